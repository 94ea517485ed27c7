// The settings side's calls: feedback and the account cancellation for signed-in users, and the agreement
// documents, readable without a session. Switches `feedback.refuse` and `accountCancel.refuse` (value: the
// refusal text) make the peer answer {code: 500, msg}.
import type { PeerContext } from '../context';
import { findSession } from '../store';
import { fail, ok } from './envelope';
import type { HttpReply, HttpRequestInfo, HttpRoute } from './types';

export const FEEDBACK_REFUSE_SWITCH = 'feedback.refuse';
export const ACCOUNT_CANCEL_REFUSE_SWITCH = 'accountCancel.refuse';
export const AGREEMENT_MISSING_MSG = '协议不存在';
const UNAUTHORIZED_MSG = '认证失败，无法访问系统资源';

/**
 * Takes the token out of "Bearer abc" as "abc"; a missing header or any other form gives an empty
 * string.
 */
function bearerToken(request: HttpRequestInfo): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/.exec(header.trim()) : null;
  return match?.[1] ?? '';
}

/**
 * An empty token is turned down without asking the store. The peer's own clock is passed on for
 * the lookup.
 */
function signedIn(request: HttpRequestInfo, peer: PeerContext): boolean {
  const token = bearerToken(request);
  return token !== '' && findSession(peer.store, token, peer.now()) !== null;
}

/**
 * Null means the switch is unset. A set switch refuses whatever its value: text is used as the
 * message, while true or an empty string gives "操作失败". The result is therefore never empty, and
 * callers can test it for truth.
 */
function refusal(peer: PeerContext, name: string): string | null {
  const value = peer.control.switchValue(name);
  if (value === undefined) return null;
  return typeof value === 'string' && value !== '' ? value : '操作失败';
}

/**
 * A body that is no plain object becomes an empty one, so reading feedbackContent from it gives
 * undefined and not an exception.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function submitFeedback(request: HttpRequestInfo, peer: PeerContext): HttpReply {
  // The order decides which answer wins: no session gives 401 even with the switch on, and the
  // switch refuses before the content is looked at.
  if (!signedIn(request, peer)) return { status: 401, body: fail(401, UNAUTHORIZED_MSG) };
  const refused = refusal(peer, FEEDBACK_REFUSE_SWITCH);
  if (refused) return fail(500, refused);
  const body = record(request.body);
  // Content of the wrong type, or of spaces only, is refused. Accepted feedback is not stored; the
  // reply is the whole effect.
  if (typeof body.feedbackContent !== 'string' || body.feedbackContent.trim() === '') {
    return fail(400, '反馈内容不能为空');
  }
  return { code: 200, msg: '操作成功' };
}

/**
 * Same order of checks as the feedback call, but the body is not read. Acceptance is only a reply:
 * the account and its session stay as they are.
 */
function applyAccountCancel(request: HttpRequestInfo, peer: PeerContext): HttpReply {
  if (!signedIn(request, peer)) return { status: 401, body: fail(401, UNAUTHORIZED_MSG) };
  const refused = refusal(peer, ACCOUNT_CANCEL_REFUSE_SWITCH);
  if (refused) return fail(500, refused);
  return ok();
}

/**
 * The in-page link needs the id section-2 further down, so the two change together. The settings
 * test looks for the link kinds, the table-scroll class and the colgroup in this text.
 */
const LINK_SAMPLE = `
<h2>一、总则</h2>
<p id="top">欢迎使用小Tuvi。请您仔细阅读本协议。</p>
<p><a href="https://example.com/terms">查看完整条款</a></p>
<p><a href="mailto:service@example.com">联系我们</a></p>
<p><a href="#section-2">跳到第二节</a></p>
<p><a href="javascript:alert(1)">脚本链接</a></p>
<p><a href="file:///etc/passwd">本地文件</a></p>
<div class="table-scroll" style="width: 900px">
<table width="900" style="width: 900px; min-width: 900px">
<colgroup><col width="300"><col width="600"></colgroup>
<tr><th style="width: 300px">信息类型</th><th colspan="2" style="width: 600px">使用目的</th></tr>
<tr><td>手机号码</td><td>登录与账号安全</td><td>必要</td></tr>
</table>
</div>
<h2 id="section-2">二、服务内容</h2>
<p>小Tuvi为您提供陪伴、日程提醒与日记服务。</p>
`;

/**
 * "关于我们" becomes a document with that title whose first paragraph reads "关于我们的正文。"; the update
 * date is the same for all.
 */
function plainDocument(name: string): { agreementName: string; agreementHtml: string } {
  return { agreementName: name, agreementHtml: `<p>${name}的正文。</p><p>更新日期：2026年12月1日</p>` };
}

/**
 * The keys are the codes callers put in the path, so renaming one makes the old code answer
 * "协议不存在".
 */
export const AGREEMENTS: Readonly<Record<string, { agreementName: string; agreementHtml: string }>> = {
  fwxy: { agreementName: '用户服务协议', agreementHtml: LINK_SAMPLE },
  yszc: plainDocument('隐私政策'),
  'app-permissions': plainDocument('应用权限申请与使用说明'),
  'collected-personal-information': plainDocument('个人信息收集清单'),
  'third-party-info-sharing-list': plainDocument('第三方信息共享清单'),
  aboutUs: plainDocument('关于我们'),
};

function getAgreement(request: HttpRequestInfo): HttpReply {
  // Only the table's own keys count: a code such as "constructor" would otherwise find a member
  // inherited from Object and be served as a document. A missing code is looked up as an empty
  // string and finds nothing.
  const document = Object.prototype.hasOwnProperty.call(AGREEMENTS, request.params.code ?? '')
    ? AGREEMENTS[request.params.code!]
    : undefined;
  // An unknown code is a bare envelope with code 500, sent with HTTP 200.
  return document ? ok(document) : fail(500, AGREEMENT_MISSING_MSG);
}

/**
 * The placeholders list these three paths too; where the lists are joined, the entry that comes
 * first answers.
 */
export const routes: HttpRoute[] = [
  { method: 'POST', path: '/app/feedback/submit', handle: submitFeedback },
  { method: 'POST', path: '/app/common/getAgreement/:code', handle: getAgreement },
  { method: 'POST', path: '/app/account/cancel/apply', handle: applyAccountCancel },
];
