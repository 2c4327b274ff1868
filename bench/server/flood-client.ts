// The load generator of the sign-up flood benchmark, in a process of its own so that its
// timing never shares an event loop with the service. Prints one JSON line of figures.
const [url, fileAddress, signups, downloads] = process.argv.slice(2);

async function timedDownloads(count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const res = await fetch(fileAddress);
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`download answered ${res.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

async function signUp(n: number): Promise<number> {
  const res = await fetch(`${url}api/account/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `flood-${process.pid}-${n}@pelinor.test`,
      firstname: 'Flood',
      lastname: 'Test',
      password: 'parola1',
      confirmPassword: 'parola1',
    }),
  });
  await res.arrayBuffer();
  return res.status;
}

async function main(): Promise<void> {
  const flood = Array.from({ length: Number(signups) }, (_, n) => signUp(n));
  const times = await timedDownloads(Number(downloads));
  const statuses = await Promise.all(flood);
  console.log(JSON.stringify({ times, signedUp: statuses.filter((s) => s === 200).length }));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
