import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * No control character (NUL, tab, newline, ... and the C1 range) in any text of a request: no field
 * carries one, and PostgreSQL refuses a NUL only once the query has been sent.
 */
const PRINTABLE = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';

/** A text of the request; long enough for any code or name, short enough to refuse junk. */
export const Text = (maxLength = 200) => Type.String({ maxLength, pattern: PRINTABLE });

/** A trader or committee code as sent by the app. */
export const Code = () => Type.String({ maxLength: 50, pattern: PRINTABLE });

/** A date of a request, in one of the forms the app sends (checked by the service). */
export const DateText = () => Text(30);

/** A schedule number, commodity or grade id: a non-negative 32-bit integer. */
export const Id = () => Type.Integer({ minimum: 0, maximum: 2_147_483_647 });

export const Flag = () => Type.Union([Type.Literal('Y'), Type.Literal('N')]);

/** A request body: an object whose unknown keys are ignored. */
export const Body = <T extends Record<string, TSchema>>(properties: T) => Type.Object(properties);

export { Type, type Static } from '@sinclair/typebox';

/** A successful call's answer: `msg` first, then the payload keys in this order, and nothing else. */
export const Answer = <T extends TProperties>(payload: T) => Type.Object({ msg: Type.Literal('SUCCESS'), ...payload });

/** The answer of a refused request (4xx) or of a fault of ours (500): the reason code alone. */
export const Refused = Type.Object({ msg: Type.String() });

/** A route's answers by status: the success schema given, and the refusal's. */
export const Answers = <T extends TSchema>(success: T) => ({ 200: success, '4xx': Refused, '5xx': Refused });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A row of a list answer. */
export const Row = <T extends TProperties>(columns: T) => Type.Object(columns);
