// One job of `WorkerRunner`, in a process of its own: loads the module, calls the export once with
// the arguments it is sent, and sends back what it returned or threw.
process.once('message', async ({ module, exportName, args }) => {
  let reply;
  try {
    const mod = await import(module);
    reply = { value: await mod[exportName](...args) };
  } catch (error) {
    reply = {
      error: {
        name: String(error?.name ?? 'Error'),
        message: String(error?.message ?? error),
        reason: typeof error?.reason === 'string' ? error.reason : undefined,
      },
    };
  }
  process.send(reply, () => process.disconnect());
});
