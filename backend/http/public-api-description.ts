// The OpenAPI description of the public REST API, served at /api/openapi.yaml. Written as YAML
// text rather than built from objects: a repeated key and the plain date stay as a hand-kept
// description has them.
import { FEEDS } from "../model/news-feeds.js";
import { OSINT_CATEGORIES, SEVERITIES } from "../model/intel-vocabulary.js";

/**
 * Goes into info.version inside quotes, so a YAML reader takes it as text. It is separate from the
 * v1 in the server URLs: raising this value moves no path.
 */
export const PUBLIC_API_VERSION = "1.4.0";

/**
 * Writes the values as a YAML flow sequence: ["a", "b"] gives [a, b]. Nothing is quoted or
 * escaped, so a value must be readable as a plain YAML word; a comma or a bracket inside one would
 * change the list. For the same reason the text "null" that the category filter of /incidents
 * appends is read by YAML as the null value and not as a four-letter string, just like the null
 * written out in the severity list.
 */
const list = (values: readonly string[]) => `[${values.join(", ")}]`;

/**
 * The origin is put in front of /api/v1 in three places, the top-level servers and those of
 * /observations and /reports/{reportId}, so it must come without a trailing slash. Category,
 * severity and feed enums are built from the same constants that the handlers in public-api.ts
 * check against, so a new value shows up in both. The incident statuses, the scopes and the page
 * limits of 1 to 100 with a default of 25 are written out by hand here and have to be changed
 * together with the routes.
 */
export function publicApiDescription(origin: string): string {
  // Indentation inside this template is YAML structure, so the text must not be re-indented with
  // the code. Backslashes pass through two readers: the four in the CVE pattern become two in the
  // text, and the double-quoted YAML string turns those into one, giving \d. The second summary
  // under /observations makes a strict parser reject the text, so readers have to allow repeated
  // keys. Loop and LoopBack point at each other, so a reader that follows references needs a guard
  // against cycles.
  return `openapi: 3.1.0
info:
  title: Ostrel API
  version: "${PUBLIC_API_VERSION}"
  description: Read the Ostrel intelligence world over REST with an API key.
servers:
  - url: ${origin}/api/v1
    description: This deployment
components:
  securitySchemes:
    bearer:
      type: http
      scheme: bearer
  parameters:
    Limit:
      name: limit
      in: query
      description: How many items one page holds.
      schema: { $ref: "#/components/schemas/PageLimit" }
    Cursor:
      name: cursor
      in: query
      description: The position to continue from; taken from links.next.
      schema: { type: string }
    Client:
      name: X-Ostrel-Client
      in: header
      description: Names the calling tool in the request log.
      schema: { type: string, default: workbench }
    # A reference loop: readers drop it.
    Loop:
      $ref: "#/components/parameters/LoopBack"
    LoopBack:
      $ref: "#/components/parameters/Loop"
  schemas:
    PageLimit:
      type: integer
      minimum: 1
      maximum: 100
      default: 25
security:
  - bearer: []
paths:
  /me:
    get:
      operationId: getCurrentKey
      summary: The calling key
      description: The name, prefix and scopes of the API key that signs the request.
      responses:
        "200": { description: The key }
  /incidents:
    get:
      operationId: listIncidents
      summary: List incidents
      description: Incidents of the intelligence world, most recently observed first, one page at a time.
      tags: [Intel]
      x-required-scopes: [intel:explorer]
      parameters:
        - $ref: "#/components/parameters/Limit"
        - $ref: "#/components/parameters/Cursor"
        - $ref: "#/components/parameters/Client"
        - $ref: "#/components/parameters/Loop"
        - name: category
          in: query
          description: Only incidents of this category.
          schema: { type: string, enum: ${list([...OSINT_CATEGORIES, "null"])} }
        - name: severity
          in: query
          schema:
            type: string
            enum: [${[...SEVERITIES, "info"].join(", ")}, null]
        - name: status
          in: query
          schema: { type: string, enum: [active, resolved, forecast] }
        - name: session
          in: cookie
          schema: { type: string }
      responses:
        "200": { description: A page of incidents }
  /incidents/export:
    get:
      operationId: exportIncidents
      summary: Export incidents as CSV
      tags: [Intel]
      x-required-scopes: [intel:explorer]
      parameters:
        - name: status
          in: query
          schema: { type: string, enum: [active, resolved, forecast] }
      responses:
        "200":
          description: One line per incident
          content:
            text/csv: {}
  /incidents/{incidentId}:
    parameters:
      - name: incidentId
        in: path
        required: true
        description: The incident's id, as listed.
        schema: { type: string }
    get:
      operationId: getIncident
      summary: One incident
      tags: [Intel]
      x-required-scopes: [intel:explorer]
      responses:
        "200": { description: The incident }
        "404": { description: No such incident }
  /entities/search:
    get:
      operationId: searchEntities
      summary: Find entities by name or CVE
      description: Give exactly one of name and cve.
      tags: [Intel]
      x-required-scopes: [intel:explorer]
      x-ostrel-required-query-one-of: [name, cve]
      parameters:
        - name: name
          in: query
          description: Part of the entity's name.
          schema: { type: string, example: gazprom }
        - name: cve
          in: query
          description: A CVE identifier.
          schema: { type: string, pattern: "^CVE-\\\\d{4}-\\\\d+$", example: CVE-2024-3400 }
        - $ref: "#/components/parameters/Limit"
      responses:
        "200": { description: The matching entities }
  /observations:
    get:
      operationId: listObservations
      summary: List observations
      summary: List map observations
      description: Observations behind the Situation Room map, newest first.
      tags: [OSINT]
      x-required-scopes: [osint:read]
      servers:
        - url: ${origin}/api/v1/
      parameters:
        - $ref: "#/components/parameters/Limit"
        - $ref: "#/components/parameters/Cursor"
        - name: category
          in: query
          schema: { type: string, enum: ${list(OSINT_CATEGORIES)} }
        - name: since
          in: query
          description: Only observations from this day on (UTC).
          schema: { type: string, format: date, default: 2024-01-01 }
        - name: withPosition
          in: query
          description: Only observations that have a map position.
          schema: { type: boolean }
      responses:
        "200": { description: A page of observations }
  /reports:
    get:
      operationId: listReports
      summary: List briefing reports
      description: Reports of the briefing profiles the key's owner may read, newest first.
      tags: [Reports]
      x-required-scopes: [reports:read]
      parameters:
        - $ref: "#/components/parameters/Limit"
        - $ref: "#/components/parameters/Cursor"
      responses:
        "200": { description: A page of reports }
  /reports/search:
    post:
      operationId: searchReports
      summary: Search briefing reports
      description: Reports whose title or summary holds the query text of the JSON body.
      tags: [Reports]
      x-required-scopes: [reports:read]
      requestBody:
        content:
          application/json:
            schema:
              type: object
              properties:
                query: { type: string }
      responses:
        "200": { description: The matching reports }
  /reports/{reportId}:
    servers:
      - url: ${origin}/api/v1
    parameters:
      - name: reportId
        in: path
        required: true
        schema: { type: string }
    get:
      operationId: getReport
      summary: One briefing report
      tags: [Reports]
      x-required-scopes: [reports:read]
      responses:
        "200": { description: The report }
  /webhooks/{webhookId}:
    delete:
      operationId: deleteWebhook
      summary: Delete a webhook endpoint
      description: Removes one of the key owner's report webhooks and its delivery history.
      tags: [Reports]
      x-required-scopes: [webhooks:manage]
      parameters:
        - name: webhookId
          in: path
          required: true
          schema: { type: string }
      responses:
        "204": { description: Deleted }
  /news:
    get:
      operationId: listNews
      summary: News feed
      description: |-
        News signals, newest first. Each page scans a window of the feed, so a page can be
        empty while later pages still hold items: follow links.next until meta.isDone.
      tags: [News]
      x-required-scopes: [news:read]
      x-ostrel-empty-policy: feed
      parameters:
        - $ref: "#/components/parameters/Limit"
        - $ref: "#/components/parameters/Cursor"
        - name: feed
          in: query
          schema: { type: string, enum: ${list(FEEDS.map(([value]) => value))} }
        - name: q
          in: query
          description: Text the signal must contain.
          schema: { type: string }
      responses:
        "200": { description: A page of news }
`;
}
