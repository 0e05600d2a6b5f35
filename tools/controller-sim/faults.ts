/** Switches that make the simulated controller misbehave, for tests of the app's failure paths. */
export interface SimFaults {
  /** Every HTTP answer and every broker acknowledgement is held back this long (real time, ms). */
  delayMs: number;
  /** HTTP requests are accepted and read but never answered. */
  silent: boolean;
  /** Every HTTP request is answered with status 500. */
  http500: boolean;
  /** Every HTTP request is answered with this status and an empty body; null = normal answers. */
  emptyStatus: number | null;
  /** JSON answers (HTTP bodies and broker acknowledgements and status) are cut short and do not parse. */
  malformedJson: boolean;
  /** JSON answers over HTTP are labelled text/plain instead of application/json. */
  jsonAsText: boolean;
  /** Commands from the broker are executed but not acknowledged. */
  noAck: boolean;
  /** The broker link is down (and stays down until the switch is cleared). */
  brokerOffline: boolean;
  /** The HTTP server does not listen, so connections are refused. */
  httpOff: boolean;
  /** Discovery probes get no reply. */
  udpSilent: boolean;
  /** A firmware update from the broker fails part-way with this error text; null = it succeeds. */
  otaFailure: string | null;
  /** No status documents: "/api/status" answers 503 and none is published; pings and commands still work. */
  statusSilent: boolean;
}

export function noFaults(): SimFaults {
  return {
    delayMs: 0,
    silent: false,
    http500: false,
    emptyStatus: null,
    malformedJson: false,
    jsonAsText: false,
    noAck: false,
    brokerOffline: false,
    httpOff: false,
    udpSilent: false,
    otaFailure: null,
    statusSilent: false,
  };
}

/** JSON text of a value, cut short when the malformed-JSON switch is on. */
export function jsonText(value: unknown, faults: SimFaults): string {
  const text = JSON.stringify(value);
  return faults.malformedJson ? text.slice(0, Math.max(1, text.length - 1)) : text;
}
