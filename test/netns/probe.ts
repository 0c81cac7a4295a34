// Waits, from inside the phone's namespace, until the agent's ping answers with an identifier.
//   node --import tsx test/netns/probe.ts <ping url> <milliseconds>
// Exits 0 once it answers, 1 when the time is up.
async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
    const body = (await response.json()) as { agentId?: unknown };
    return response.status === 200 && typeof body.agentId === 'string' && body.agentId !== '';
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const [url, limit] = process.argv.slice(2);
  const deadline = Date.now() + Number(limit);
  while (Date.now() < deadline) {
    if (await answers(url)) process.exit(0);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  console.error(`no ping answer from ${url} within ${limit} ms`);
  process.exit(1);
}

void main();
