export { prepareDemoData, DEMO_PAST_DAYS, type DemoOutcome } from './seed.js';
export { DEMO_LOGINS, DEMO_TRADERS } from './catalogue.js';
export { planDay, dayScheduleRange } from './plan.js';
