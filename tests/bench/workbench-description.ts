// A large OpenAPI description for the workbench's benchmarks.

/** A description of `count` operations in 10 tags, each with five parameters and a long description. */
export function largeDescription(count: number): string {
  const lines = ["openapi: 3.1.0", "info: { title: Bench API, version: '1' }", "servers: [{ url: 'https://127.0.0.1:3210/api/v1' }]", "paths:"];
  const prose = "Returns the matching records of the intelligence world with their provenance and paging fields. ".repeat(14);
  for (let index = 0; index < count; index += 1) {
    lines.push(
      `  /bench/${index}/{itemId}:`,
      "    get:",
      `      operationId: benchOperation${index}`,
      `      summary: Bench operation ${index}`,
      `      description: "${prose}"`,
      `      tags: [Tag${index % 10}]`,
      "      x-required-scopes: [intel:explorer]",
      "      parameters:",
      "        - { name: itemId, in: path, required: true, schema: { type: string } }",
      "        - { name: limit, in: query, required: true, description: Page size, schema: { type: integer, default: 25, minimum: 1, maximum: 100 } }",
      "        - { name: severity, in: query, schema: { type: string, enum: [low, medium, high, critical, null] } }",
      "        - { name: since, in: query, schema: { type: string, format: date, default: 2024-01-01 } }",
      "        - { name: withPosition, in: query, schema: { type: boolean } }",
    );
  }
  return `${lines.join("\n")}\n`;
}
