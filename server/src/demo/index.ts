export { prepareDemoData, layDemoDay, DEMO_PAST_DAYS, type DemoOutcome } from './seed.js';
export { DemoDays } from './days.js';
export { DEMO_LOGINS, DEMO_TRADERS } from './catalogue.js';
export { planDay, dayScheduleRange } from './plan.js';
