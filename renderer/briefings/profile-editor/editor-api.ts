// Backend functions the brief editor's controls call.
import { api, type FunctionReturnType } from "../../core/backend-api";

export const listVoices = api.ostrel.modals.voiceLibrary.listVoices;
export const requestVoicePreview = api.ostrel.modals.voiceLibrary.requestVoicePreview;
export const listPronunciationDicts = api.ostrel.modals.pronunciationDicts.listDicts;
export const getCompanyTracking = api.ostrel.company.queries.getCompanyTracking;
export const searchCompanyEntities = api.ostrel.company.queries.searchCompanyEntities;
export const createCompanyEntity = api.ostrel.company.mutations.createCompanyEntity;

export type NarrationVoice = FunctionReturnType<typeof listVoices>[number];
export type PronunciationDictionary = FunctionReturnType<typeof listPronunciationDicts>[number];
export type CompanyEntity = FunctionReturnType<typeof searchCompanyEntities>[number];

export const createInfoOpsProfile = api.infoops.createInfoOpsProfile;
export const updateInfoOpsProfile = api.infoops.updateInfoOpsProfile;
