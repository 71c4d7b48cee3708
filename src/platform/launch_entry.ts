// The launch script: the page loads it beside the app's bundle, and it runs as soon as it is in.
import { startLaunchReads } from './launch_reads'

startLaunchReads(String(import.meta.env.VITE_API_BASE_URL ?? ''))
