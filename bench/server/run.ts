import { startService } from './fixture.ts';
import { benchFlood } from './flood.ts';
import { benchMyAll } from './myall.ts';
import { benchUpload } from './upload.ts';

// Figures only: nothing here passes or fails on time. BENCH_SECONDS bounds each load run.
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const uploads = Number(process.env.BENCH_UPLOADS ?? 10);
const floodRounds = Number(process.env.BENCH_FLOOD_ROUNDS ?? 3);

const fmt = (n: number, digits = 1) => n.toFixed(digits);

async function main(): Promise<void> {
  const service = await startService();
  try {
    const myAll = await benchMyAll(service, seconds);
    console.log(`myall, 1,000 cards (${fmt(myAll.bytes / 1024, 0)} KiB), ${seconds} s each, 10 connections, loopback`);
    for (const [name, r] of [
      ['service', myAll.service],
      ['bare Fastify', myAll.bare],
    ] as const) {
      console.log(
        `  ${name.padEnd(13)} ${fmt(r.requests.average).padStart(8)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms   non-2xx ${r.non2xx}   errors ${r.errors + r.timeouts}`,
      );
    }
    console.log(
      `  ratio service / bare: ${fmt(myAll.service.requests.average / myAll.bare.requests.average, 2)} (target >= 0.5)`,
    );

    const upload = await benchUpload(service, uploads);
    console.log(
      `upload of a 3000x2000 JPEG (${fmt(upload.imageBytes / 1024 / 1024, 2)} MB) to three sizes, ${uploads} runs`,
    );
    console.log(`  through the route ${fmt(upload.routeMs).padStart(8)} ms per upload`);
    console.log(`  sharp alone       ${fmt(upload.sharpMs).padStart(8)} ms per upload`);
    console.log(`  ratio route / sharp: ${fmt(upload.routeMs / upload.sharpMs, 2)}`);
  } finally {
    await service.close();
  }

  // The sign-up limit would stop a flood from one address early; here the hashing itself is measured.
  const flooded = await startService({ SIGNUP_MAX_PER_ADDRESS: '100000' });
  try {
    const flood = await benchFlood(flooded, floodRounds, 40);
    console.log(
      `file download (1200x800 JPEG) while 40 sign-ups arrive at once, ${floodRounds} rounds of each kind, alternating, 20 downloads a round`,
    );
    for (const [name, s] of [
      ['no sign-ups', flood.quiet],
      ['40 sign-ups', flood.flooded],
    ] as const) {
      console.log(`  ${name.padEnd(13)} min ${fmt(s.min)} ms   median ${fmt(s.median)} ms   max ${fmt(s.max)} ms`);
    }
    console.log(`  sign-ups done: ${flood.signedUp}`);
  } finally {
    await flooded.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
