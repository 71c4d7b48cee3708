export interface DemoProcess {
  /** http://127.0.0.1:<port> */
  url: string
  /** Everything the backend printed (removed with the data folder by `close`). */
  logFile: string
  /** The latest code the backend "sent" to `mobile`; throws when none was sent. */
  smsCode(mobile: string): string
  /** Stops the process and removes its data folder. */
  close(): Promise<void>
}

export interface DemoProcessOptions {
  /** Seconds from a shipping request to its shipment; default an hour (nothing ships during a test). */
  shipDelayS?: number
  /** Adds the benchmark pools to the seed. */
  benchSeed?: boolean
}

export function startDemoProcess(options?: DemoProcessOptions): Promise<DemoProcess>
