/** The demo backend as a process of its own, with the SMS codes it "sends" kept for the tests. */
import { startDemoProcess, type DemoProcess } from '@/http/testing/demo_process'

export type SmsBackend = DemoProcess

export function startSmsBackend(): Promise<SmsBackend> {
  return startDemoProcess()
}
