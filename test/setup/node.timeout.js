// Tests on real servers over loopback (broker, cloud, simulators) share the machine with
// everything else, so they do not get Jest's 5 s default.
jest.setTimeout(30_000);
