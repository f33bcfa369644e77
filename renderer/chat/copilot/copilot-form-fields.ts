// Form fields the copilot offers to apply: read from the profile tools of the latest assistant message.
import { FEATURE_FLAGS } from "../../core/features";
import { copyProfileBasicsToForm, copyProfileResearchToForm, mapProfileChangesToForm, type CopilotFormFields } from "./profile-fields";
import type { ChatUIMessage } from "../chat-records";
import { getToolName, isToolUIPart, parseToolValue } from "../tool-activity";
import { asRecord } from "../../../common/values";

export type { CopilotFormFields };

interface ToolPartView {
  type: string;
  state?: string;
  input?: unknown;
  output?: unknown;
}

const nonEmpty = (fields: CopilotFormFields) => (Object.keys(fields).length > 0 ? fields : undefined);

/** A profile record (collected data or an update) as form fields. */
export function composeCopilotFormFields(
  profileRecord: Readonly<Record<string, unknown>>,
  audioNarration: boolean = FEATURE_FLAGS.audioNarration,
): CopilotFormFields {
  const fields: CopilotFormFields = {};
  copyProfileBasicsToForm(profileRecord, fields);
  if (profileRecord.recursionDepth !== undefined) fields.recursionMaxDepth = profileRecord.recursionDepth;
  else if (profileRecord.recursionEnabled !== undefined) fields.recursionMaxDepth = profileRecord.recursionEnabled === true ? 1 : 0;
  copyProfileResearchToForm(profileRecord, fields);
  if (audioNarration) {
    if (profileRecord.audioEnabled !== undefined) fields.audioEnabled = profileRecord.audioEnabled;
    const speed = profileRecord.audioSpeed;
    if (speed !== undefined && speed !== null && speed !== "" && speed !== 0 && speed !== false) fields.audioSpeed = speed;
  }
  const toolChoice = profileRecord.toolChoice;
  if (toolChoice !== undefined && toolChoice !== null && toolChoice !== "") fields.toolChoice = toolChoice;
  return fields;
}

/** Fields from one tool part of the profile tools, or none. */
export function readCopilotToolFormFields(part: unknown, audioNarration: boolean = FEATURE_FLAGS.audioNarration): CopilotFormFields | undefined {
  try {
    const tool = part as ToolPartView;
    if (!isToolUIPart(part as ChatUIMessage["parts"][number])) return undefined;
    const name = getToolName(part as Parameters<typeof getToolName>[0]);
    if (name !== "collectProfileInfo" && name !== "editProfileInfo") return undefined;
    if (tool.state !== "output-available" || tool.output === undefined || tool.output === null) return undefined;
    const output = asRecord(parseToolValue(tool.output));
    if (!output) return undefined;
    if (name === "collectProfileInfo") {
      const data = asRecord(output.profileData);
      return output.isComplete === true && data ? nonEmpty(composeCopilotFormFields(data, audioNarration)) : undefined;
    }
    if (output.action !== "validate" || output.isValid !== true) return undefined;
    if (Array.isArray(output.changes) && output.changes.length > 0) {
      return nonEmpty(mapProfileChangesToForm(output.changes as never[], audioNarration));
    }
    const updates = asRecord(asRecord(parseToolValue(tool.input))?.updates);
    return updates && Object.keys(updates).length > 0 ? nonEmpty(composeCopilotFormFields(updates, audioNarration)) : undefined;
  } catch {
    return undefined;
  }
}

/** Fields from the first profile tool part of an assistant message that yields some. */
export function extractCopilotFormFields(
  message: Pick<ChatUIMessage, "role" | "parts">,
  audioNarration: boolean = FEATURE_FLAGS.audioNarration,
): CopilotFormFields | undefined {
  if (message.role !== "assistant") return undefined;
  for (const part of message.parts) {
    const fields = readCopilotToolFormFields(part, audioNarration);
    if (fields) return fields;
  }
  return undefined;
}
