import { performance } from "node:perf_hooks";
import { buildCountryReportLines, type CountryReportData } from "../../renderer/monitor/country-card/country-report";
import { verdict } from "../../common/bench-goal";

// Second half of `npm run bench:country-card`: the median build time of a full country report.

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function exportBuild(): number {
  const now = Date.now();
  const data: CountryReportData = {
    name: "Ukraine",
    iso3: "UKR",
    status: "CRITICAL",
    instabilityIndex: 71,
    components: { unrest: 40, conflict: 100, security: 85, information: 60 },
    countryEvents: Array.from({ length: 100 }, (_, index) => ({ category: ["conflict", "political", "cyber", "maritime", "fire"][index % 5]! })),
    nearestInfra: {
      bases: [1, 2, 3].map((index) => ({ name: `Base ${index}`, distanceKm: 1000 * index })),
      nuclear: [1, 2, 3].map((index) => ({ name: `Plant ${index}`, distanceKm: 900 * index })),
      ports: [1, 2, 3].map((index) => ({ name: `Port ${index}`, distanceKm: 800 * index })),
    },
    briefText: Array.from({ length: 12 }, (_, index) => `Line ${index} of the brief.`).join("\n"),
    news: Array.from({ length: 8 }, (_, index) => ({ title: `Headline ${index}`, severity: "high", eventTime: now - index * 3_600_000, url: `https://news.example/${index}` })),
    markets: Array.from({ length: 5 }, (_, index) => ({ title: `Market ${index}`, probability: 10 * index, volume: 10 ** (index + 2) })),
    stock: { indexName: "PFTS", weeklyChange: -1.5 },
  };
  const samples: number[] = [];
  for (let run = 0; run < 2000; run += 1) {
    const start = performance.now();
    buildCountryReportLines(data, new Date()).join("\n");
    samples.push(performance.now() - start);
  }
  return median(samples.slice(200));
}

const build = exportBuild();
console.log(`full country report build: median ${build.toFixed(3)} ms (goal under 5 ms: ${verdict(build < 5)})`);
