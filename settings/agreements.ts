// The agreements kept on the server: their codes, the list page's rows, the document call (no sign-in, so
// they can be read before it) and the link rules of the shown document.
import { isSuccess, readJson, request, type ApiResponse } from '@/network/http';

export type AgreementCode =
  'fwxy' | 'yszc' | 'app-permissions' | 'collected-personal-information' | 'third-party-info-sharing-list' | 'aboutUs';

export type AgreementDocument = { agreementName: string; agreementHtml: string };

export type AgreementLinkMessage = { type: 'openUrl'; url: string };

export const AGREEMENT_LIST_ITEMS: readonly { label: string; code: AgreementCode }[] = [
  { label: '用户服务协议', code: 'fwxy' },
  { label: '隐私政策', code: 'yszc' },
  { label: '应用权限申请与使用说明', code: 'app-permissions' },
  { label: '个人信息收集清单', code: 'collected-personal-information' },
  { label: '第三方信息共享清单', code: 'third-party-info-sharing-list' },
];

export const AGREEMENT_LOAD_FAILED = '协议内容加载失败';

export function agreementPath(code: string): string {
  return `/app/common/getAgreement/${encodeURIComponent(code)}`;
}

export async function getAgreement(code: string): Promise<ApiResponse<AgreementDocument>> {
  const response = await request(agreementPath(code), { method: 'POST', skipAuth: true });
  return readJson<AgreementDocument>(response);
}

/** A successful answer: code 200 with its document. */
export function agreementOf(envelope: ApiResponse<AgreementDocument>): AgreementDocument | null {
  if (!isSuccess(envelope) || envelope.data === undefined || envelope.data === null) return null;
  return envelope.data;
}

const EXTERNAL_SCHEME = /^(https?|mailto|tel):/i;

/** Addresses the system opens: http, https, mailto and tel, in any letter case. */
export function isExternalLinkUrl(address: string): boolean {
  return EXTERNAL_SCHEME.test(address);
}

export type AgreementNavigation = 'load' | 'external' | 'refuse';

/**
 * What the document's view does with an address: only the built document (about:blank, data:, blob:) loads
 * in the view; the four external schemes go to the system; anything else (file:, content:, javascript:,
 * intent: …) neither loads nor opens, since a document from the network must not reach local files or run
 * code through a link.
 */
export function agreementNavigationOf(address: string): AgreementNavigation {
  const trimmed = address.trim();
  if (trimmed === 'about:blank' || /^(data|blob):/i.test(trimmed)) return 'load';
  if (isExternalLinkUrl(trimmed)) return 'external';
  return 'refuse';
}

/** The address an `AgreementLinkMessage` carries, or null for any other text. */
export function linkOfMessage(text: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const message = parsed as Partial<AgreementLinkMessage>;
  if (message.type !== 'openUrl' || typeof message.url !== 'string' || message.url === '') return null;
  return message.url;
}
