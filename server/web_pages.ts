/** The web base: agreement pages and the H5 pages the app opens in its web container. */
import type { ParamMap } from './sign';

/**
 * Keyed by the `type` of the query. The sections are plain text: webPage escapes each one and
 * wraps it in a paragraph, so markup written here would show as text.
 */
const AGREEMENTS: Record<string, { title: string; sections: string[] }> = {
  '0': {
    title: '用户协议',
    sections: [
      '欢迎使用禾逢。本协议是您与禾逢之间关于使用本服务的约定，请您仔细阅读。',
      '一、账号注册：您应使用本人手机号注册，并保证所填写资料真实、准确。',
      '二、使用规范：您不得发布违法违规、色情低俗、诈骗及骚扰他人的内容。',
      '三、服务变更：我们可能根据业务发展调整服务内容，并以适当方式通知您。',
      '四、其他：本协议的解释、效力及纠纷解决适用中华人民共和国法律。',
    ],
  },
  '1': {
    title: '隐私政策',
    sections: [
      '我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
      '一、我们收集的信息：手机号、资料信息、设备信息及您主动上传的照片、语音等。',
      '二、信息的使用：用于为您提供嘉宾推荐、消息沟通及账号安全保障。',
      '三、信息的保护：我们采取加密存储与访问控制等措施保护您的信息安全。',
      '四、您的权利：您可以随时查询、更正、删除个人信息或注销账号。',
    ],
  },
  '2': {
    title: '第三方信息共享清单',
    sections: ['极光推送：用于消息推送，收集设备标识。', '微信开放平台：用于微信登录与分享，收集微信昵称与头像。'],
  },
  '3': {
    title: '个人信息收集清单',
    sections: [
      '手机号：用于注册登录。',
      '位置信息：用于推荐附近的嘉宾，仅在您授权后收集。',
      '相册与相机：用于上传头像和照片。',
    ],
  },
};

/**
 * Keyed by the `name` of the query. Unlike the agreement sections, a body is HTML and goes into
 * the page unescaped, which the <br> tags need. Only fixed markup belongs here.
 */
const VIEWS: Record<string, { title: string; body: string }> = {
  helpCenter: {
    title: '帮助客服',
    body: '常见问题：<br>1. 如何修改资料？在“我的”页面点击头像进入个人资料。<br>2. 如何联系客服？工作日 9:00-18:00 在线。',
  },
  authentication: { title: '身份认证', body: '完成实名认证后，您的资料将展示认证标识，更容易获得嘉宾的信任。' },
  shareRecommend: { title: '推荐分享', body: '邀请好友加入禾逢，一起遇见美好的缘分。' },
  personalityTest: { title: '性格测试', body: '通过 12 道小题，了解你在恋爱中的性格类型。' },
  activity: { title: '本周活动', body: '本周末线下交友活动火热报名中，名额有限，先到先得。' },
  newcomer: { title: '新人专享', body: '新用户注册即送 100 禾粒，完善资料再送 50 禾粒。' },
};

/**
 * Replaces each special character by its numeric reference, & by &#38; for instance. It works in a
 * single pass, so the & of a reference it has just written is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title, which it uses twice, but inserts the body as it is. Callers must pass a body
 * that is already HTML.
 */
function pageHtml(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:-apple-system,"PingFang SC",sans-serif;margin:0;padding:16px;color:#1e1e1e;line-height:1.7}h1{font-size:20px}p{font-size:15px}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/** The HTML of a web-base path, or undefined when the path is none of the web base's. */
export function webPage(path: string, query: ParamMap): { status: number; html: string } | undefined {
  if (path === '/Protocol/detail') {
    // A missing `type` looks up the empty key, which the table lacks, and so ends in the 404 page
    // like an unknown one.
    const agreement = AGREEMENTS[query['type'] ?? ''];
    if (!agreement) return { status: 404, html: pageHtml('页面不存在', '<p>未找到该协议。</p>') };
    return {
      status: 200,
      html: pageHtml(agreement.title, agreement.sections.map((s) => `<p>${escapeHtml(s)}</p>`).join('')),
    };
  }
  if (path === '/view') {
    const view = VIEWS[query['name'] ?? ''];
    if (!view) return { status: 404, html: pageHtml('页面不存在', '<p>未找到该页面。</p>') };
    return { status: 200, html: pageHtml(view.title, `<p>${view.body}</p>`) };
  }
  // Differs from the 404 answers above: those belong to a known path with an unknown page, this to
  // a path not handled here.
  return undefined;
}
