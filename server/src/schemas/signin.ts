import { Body, Code, Text, Type, type Static } from './common.js';

export const LoginBody = Body({
  userName: Text(100),
  customerType: Type.Literal('T'),
  password: Text(200),
});
export type LoginBody = Static<typeof LoginBody>;

export const TraderCodeBody = Body({ traderCode: Code() });
export type TraderCodeBody = Static<typeof TraderCodeBody>;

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
