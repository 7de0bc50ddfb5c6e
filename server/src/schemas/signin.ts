/*
 * Defines the shapes for signing in and for the lookups around it: registrations, server date,
 * working date and sub-markets. Request texts go through the shared helpers, which bound their
 * length and refuse control characters. The exported types are derived from the schemas with
 * Static, so the two cannot drift apart.
 */
import { Answer, Body, Code, Nullable, Row, Text, Type, type Static } from './common.js';

/**
 * Only "T" passes as customerType, so another kind of customer fails the schema before the
 * password matters.
 */
export const LoginBody = Body({
  userName: Text(100),
  customerType: Type.Literal('T'),
  password: Text(200),
});
export type LoginBody = Static<typeof LoginBody>;

export const TraderCodeBody = Body({ traderCode: Code() });
export type TraderCodeBody = Static<typeof TraderCodeBody>;

/**
 * The two committee codes may be left out, but a null is not an omission and fails; userId and
 * brCode must be present, though "" passes.
 */
export const WorkingDateBody = Body({
  apmcShortCode: Type.Optional(Code()),
  apmcCode: Type.Optional(Code()),
  userId: Code(),
  brCode: Code(),
});
export type WorkingDateBody = Static<typeof WorkingDateBody>;

export const ApmcCodeBody = Body({ apmcCode: Code() });
export type ApmcCodeBody = Static<typeof ApmcCodeBody>;

export const EmptyBody = Body({});

/** The login record as the app reads it (no password in it, ever). */
export const LoginRecord = Row({
  CUST_CODE: Type.String(),
  APMC_CODE: Type.String(),
  APMC_SHORT_CODE: Type.String(),
  BRANCH_CODE: Nullable(Type.String()),
  BRANCH_NAME: Nullable(Type.String()),
  USERID_APMC_KORVA: Type.String(),
  USER_PHOTO: Nullable(Type.String()),
  USER_NAME: Type.String(),
});
export type LoginRecord = Static<typeof LoginRecord>;

export const LoginAnswer = Answer({ cursor1: Type.Array(LoginRecord), token: Type.String() });
export type LoginAnswer = Static<typeof LoginAnswer>;
/**
 * With no payload keys the answer is just msg "SUCCESS".
 */
export const DoneAnswer = Answer({});
export type DoneAnswer = Static<typeof DoneAnswer>;
export const RegistrationsAnswer = Answer({ result: Type.Array(Row({ APPL_BRANCH_CODE: Type.String() })) });
export type RegistrationsAnswer = Static<typeof RegistrationsAnswer>;
export const ServerDateAnswer = Answer({ result: Type.String() });
export type ServerDateAnswer = Static<typeof ServerDateAnswer>;
/**
 * BRANCH_NAME must be text here, whereas LoginRecord lets it be null.
 */
export const WorkingDateAnswer = Answer({ result: Type.Array(Row({ BRANCH_NAME: Type.String(), WORKING_DATE: Type.String() })) });
export type WorkingDateAnswer = Static<typeof WorkingDateAnswer>;
export const SubMarket = Row({ BRANCH_CODE: Type.String(), BRANCH_SHORT_NAME: Type.String() });
export const SubMarketsAnswer = Answer({ cursor1: Type.Array(SubMarket) });
export type SubMarketsAnswer = Static<typeof SubMarketsAnswer>;
