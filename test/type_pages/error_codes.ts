// The error codes of the pages' types are the app's own: a code the app can send that
// VocamoraErrorCode lacks, or one it names that the app never sends, fails to compile here.
import type { VocamoraErrorCode } from '../../docs/vocamora-bridge.js';
import type { BridgeErrorCode } from '../../src/page_call_error';

export const sentByTheApp = (code: BridgeErrorCode): VocamoraErrorCode => code;
export const namedForPages = (code: VocamoraErrorCode): BridgeErrorCode => code;
