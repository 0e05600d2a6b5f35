export {
  startDevCloud,
  accountTopicAccess,
  DEFAULT_PUSH_SETTINGS,
  type BrokerTopicRequest,
  type DevCloud,
  type DevCloudOptions,
  type SeedAccount,
  type CloudRequestRecord,
} from './devCloud';
export { CloudStore } from './cloudStore';
export { DEFAULT_SCRYPT_COST, TEST_SCRYPT_COST, type ScryptCost } from './passwords';
