import { PUBLIC_API_BASE_URL } from "../../../core/config";

export const HTTP_METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE"] as const;
export type HttpMethod = (typeof HTTP_METHODS)[number];

export type ParameterKind = "enum" | "boolean" | "integer" | "number" | "string";
export type ParameterLocation = "query" | "path" | "header";

export const DEFAULT_API_BASE_URL = `${PUBLIC_API_BASE_URL}/api/v1`;
export const DEFAULT_CATALOG_TITLE = "Ostrel API";
export const OTHER_GROUP = "Other";

export interface ApiServer {
  url: string;
  description?: string;
}

export interface ApiParameter {
  name: string;
  in: ParameterLocation;
  kind: ParameterKind;
  required: boolean;
  description?: string;
  enumValues?: string[];
  defaultValue?: string;
  example?: string;
  min?: number;
  max?: number;
  pattern?: string;
  format?: string;
}

export interface ApiEndpoint {
  id: string;
  operationId?: string;
  method: HttpMethod;
  path: string;
  summary?: string;
  description?: string;
  group: string;
  scopes: string[];
  parameters: ApiParameter[];
  hasJsonBody: boolean;
  requiredQueryOneOf: string[];
  emptyPolicy?: "feed";
  serverUrl?: string;
}

export interface OpenApiCatalog {
  title: string;
  version: string;
  servers: ApiServer[];
  serverUrl?: string;
  endpoints: ApiEndpoint[];
  groups: string[];
}
