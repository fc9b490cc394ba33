/*
 * Renders two legal documents from section lists and serves them as complete HTML pages. The text
 * lives in plain data, one function turns it into markup, and the routes send the finished
 * strings. Neither page needs a signed-in user.
 */
import type { Hono } from 'hono';

interface Section {
  id: string;
  title: string;
  paragraphs: string[];
}

/**
 * The ids become anchors in the page; "section5-ai" is linked to from the app's settings page and
 * has to stay.
 */
const PRIVACY_SECTIONS: Section[] = [
  {
    id: 'section1',
    title: '一、我们收集的信息',
    paragraphs: [
      '为完成注册与登录，我们会收集您的手机号码；使用微信登录时，我们会获取您授权的微信昵称与头像。',
      '为提供学习服务，我们会记录您选择的学段、年级、学科与教材，以及学习进度、练习作答与学习时长。',
    ],
  },
  {
    id: 'section2',
    title: '二、信息的使用',
    paragraphs: ['我们使用上述信息提供课程内容、保存学习进度、生成学习报告，并改进产品体验。'],
  },
  {
    id: 'section3',
    title: '三、信息的存储与保护',
    paragraphs: ['您的信息存储于中华人民共和国境内的服务器，我们采用加密传输与访问控制保护您的个人信息。'],
  },
  {
    id: 'section4',
    title: '四、您的权利',
    paragraphs: ['您可以在“我的-设置”中查看、更正您的个人信息，或注销账号。注销后我们将删除或匿名化处理您的个人信息。'],
  },
  {
    id: 'section5-ai',
    title: '五、AI智能服务与第三方数据处理',
    paragraphs: [
      '为提供AI互动学习、智能批改与学习分析，我们会将您的对话内容、语音、图片与练习答题内容发送至第三方AI服务提供商处理。',
      '接收方包括：阿里云通义千问（Alibaba Cloud Qwen）、OpenAI。上述数据仅用于提供个性化学习辅导、答案批改与反馈。',
    ],
  },
  {
    id: 'section6',
    title: '六、未成年人保护',
    paragraphs: ['本应用面向中小学生，请在监护人的陪同与同意下使用。'],
  },
];

const TERMS_SECTIONS: Section[] = [
  {
    id: 'section1',
    title: '一、服务内容',
    paragraphs: ['晴岚为中小学生提供课程视频、练习、单词记忆、AI老师答疑与学习报告等学习服务。'],
  },
  {
    id: 'section2',
    title: '二、账号使用',
    paragraphs: ['您应妥善保管账号与验证码，不得将账号转让或借给他人使用。'],
  },
  {
    id: 'section3',
    title: '三、用户行为规范',
    paragraphs: ['您不得利用本服务发布违法违规内容，不得干扰服务的正常运行。'],
  },
  {
    id: 'section4',
    title: '四、AI生成内容',
    paragraphs: ['AI老师的回答由模型自动生成，仅供学习参考，请结合教材与老师的讲解判断其正确性。'],
  },
];

/**
 * The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again into
 * "&amp;lt;".
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Titles and paragraphs are escaped, but section ids go into the attribute as they are, so keep
 * them to plain letters, digits and hyphens.
 */
function legalDocument(title: string, sections: Section[]): string {
  const body = sections
    .map(
      (section) =>
        `<section id="${section.id}"><h2>${escapeHtml(section.title)}</h2>${section.paragraphs
          .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
          .join('')}</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px 20px 40px; font-family: sans-serif; color: #222; line-height: 1.7; background: #fff; }
  h1 { font-size: 20px; margin: 8px 0 4px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { font-size: 14px; margin: 6px 0; }
  .updated { color: #888; font-size: 12px; }
</style>
</head>
<body>
<h1>晴岚${escapeHtml(title)}</h1>
<p class="updated">更新日期：2025年1月1日</p>
${body}
</body>
</html>`;
}

/**
 * The policy blocks scripts, images and other loads and permits inline styles, which the style
 * block in the page needs.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};

/** The site's legal documents, which the app shows in its agreement page. */
export function registerLegalRoutes(app: Hono): void {
  // Built once at registration, so requests share the same strings.
  const privacy = legalDocument('隐私政策', PRIVACY_SECTIONS);
  const terms = legalDocument('用户协议', TERMS_SECTIONS);
  app.get('/privacy', (c) => c.body(privacy, 200, PAGE_HEADERS));
  app.get('/terms', (c) => c.body(terms, 200, PAGE_HEADERS));
}
