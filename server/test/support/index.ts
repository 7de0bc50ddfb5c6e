export { apiRoutes, buildTestApp, TEST_NOW, TEST_TODAY, type Answer, type TestApp } from './app.js';
export { describeEachDatabase, engines, openSecondHandle, openTestDatabase, type Engine } from './databases.js';
export { makeFactories, TEST_PASSWORD, type Factories } from './factories.js';
