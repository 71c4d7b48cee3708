/**
 * Resolves in a task of its own, soon: between two slices of long work, so that input and frames
 * get their turn. A message, not a timer, which the browser delays by 4 ms once timers nest. In a
 * module of its own, so that it loads with that work and not with the first bundle.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(undefined)
  })
}
