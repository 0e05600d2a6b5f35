export { startDevCloud, DEFAULT_PUSH_SETTINGS, type DevCloud, type DevCloudOptions, type SeedAccount, type CloudRequestRecord } from './devCloud';
export { CloudStore } from './cloudStore';
