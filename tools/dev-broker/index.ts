export { startDevBroker, type Authenticator, type DevBroker, type DevBrokerOptions } from './devBroker';
export { createTestCertificates, testCertificates, type TestCertificates } from './testCa';
