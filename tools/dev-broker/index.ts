export { startDevBroker, type Authenticator, type DevBroker, type DevBrokerOptions, type TopicAuthorizer, type TopicRequest } from './devBroker';
export { createTestCertificates, testCertificates, type TestCertificates } from './testCa';
