// Agent answers in markdown, one code block in each highlighted language, for the gallery and the benchmark.
export const CODE_SAMPLES: Readonly<Record<string, string>> = {
  typescript: "interface Vessel {\n  mmsi: number;\n  name: string;\n}\nexport const flagged = (v: Vessel) => v.mmsi > 200_000_000;",
  tsx: "export function Chip({ label }: { label: string }) {\n  return <span className=\"chip\">{label}</span>;\n}",
  javascript: "const ports = ['Gdansk', 'Riga'];\nports.forEach((port) => console.log(port.toUpperCase()));",
  jsx: "const List = ({ items }) => <ul>{items.map((item) => <li key={item}>{item}</li>)}</ul>;",
  python: "def risk(score: float) -> str:\n    return 'high' if score > 0.7 else 'low'\n\nprint(risk(0.82))",
  bash: "curl -s https://api.example.com/v1/incidents \\\n  -H \"Authorization: Bearer $TOKEN\" | jq '.items[0]'",
  json: '{\n  "entity": "acme shipping holdings",\n  "relations": 42,\n  "capped": false\n}',
  yaml: "briefing:\n  topic: Baltic shipping\n  frequency: daily\n  deliver_at: \"07:00\"",
  markdown: "# Weekly note\n\n- **Ports**: congestion up\n- _Tankers_: rerouted",
  rust: "fn main() {\n    println!(\"plain, not highlighted\");\n}",
};

export function markdownAnswer(): string {
  const blocks = Object.entries(CODE_SAMPLES).map(([language, code]) => `### ${language}\n\n\`\`\`${language}\n${code}\n\`\`\``);
  return [
    "## Baltic shipping, the week in brief",
    "Tanker traffic through the **Gulf of Finland** rose by 12 % while [Reuters](https://www.reuters.com/world) reported new inspections. A very long address breaks anywhere: https://example.com/a/very/long/path/that/keeps/going/and/going/without/any/break/at/all",
    "| Port | Calls | Change |\n| --- | --- | --- |\n| Gdansk | 412 | +4 % |\n| Riga | 198 | -2 % |",
    "| Indicator | Economic forecast | Previous forecast | Sanctions exposure | Shipping insurance | Regional assessment |\n| --- | --- | --- | --- | --- | --- |\n| Throughput | Contraction expected | Moderate expansion | Considerable | Unchanged premiums | Deteriorating conditions |",
    "> Sources disagree on the count of shadow-fleet vessels.",
    ...blocks,
  ].join("\n\n");
}
