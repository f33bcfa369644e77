// Waiting, without blocking the page, until the renderer has carried out what it was given.

const POLL_MS = 16;

/**
 * Settles once every command given to `gl` so far has been carried out, polling between tasks
 * (a fence's status changes only then); at once without a context, when it is lost or on abort.
 */
export async function whenGpuDone(gl: WebGL2RenderingContext | null, signal: AbortSignal): Promise<void> {
  if (gl === null || typeof gl.fenceSync !== "function" || gl.isContextLost()) return;
  const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (fence === null) return;
  gl.flush();
  try {
    while (!signal.aborted && !gl.isContextLost() && gl.getSyncParameter(fence, gl.SYNC_STATUS) !== gl.SIGNALED) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  } finally {
    gl.deleteSync(fence);
  }
}
