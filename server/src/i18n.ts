/**
 * The service's own texts (error messages), written in the caller's accept-language.
 * Chinese and English are kept; any other language reads English.
 */

export type ServiceLanguage = 'zh' | 'en';

/** Interface languages the app offers; planet texts are translated into these. */
export const CONTENT_LANGUAGES = ['zh', 'en', 'ja', 'es', 'fr', 'de', 'pt', 'ko'] as const;
/**
 * Derived from the list above, so adding a language there widens this type and what
 * contentLanguage can return.
 */
export type ContentLanguage = (typeof CONTENT_LANGUAGES)[number];

/**
 * 'as const satisfies' does two jobs: the compiler rejects a row that lacks zh or en, and the keys
 * stay literal so MessageKey can be derived from them.
 */
const messages = {
  route_not_found: { zh: '找不到这个地址。', en: 'Nothing was found at this address.' },
  planet_not_found: { zh: '这个星球不存在或已下架。', en: 'This planet does not exist or is no longer listed.' },
  user_not_found: { zh: '找不到这位探索者。', en: 'This explorer could not be found.' },
  sign_in_required: { zh: '请先登录。', en: 'Please sign in first.' },
  session_invalid: { zh: '登录已失效，请重新登录。', en: 'Your session expired. Please sign in again.' },
  too_many_requests: {
    zh: '操作较频繁，请稍后再试。',
    en: 'Too many attempts. Please wait a moment and try again.',
  },
  server_error: { zh: '服务暂时不可用，请稍后重试。', en: 'The service is temporarily unavailable. Try again later.' },
  body_too_large: { zh: '请求内容过大。', en: 'The request is too large.' },
  invalid_json: { zh: '请求内容不是有效的 JSON。', en: 'The request body is not valid JSON.' },
  body_not_object: { zh: '请求内容必须是 JSON 对象。', en: 'The request body must be a JSON object.' },
  unsupported_media_type: { zh: '不支持这种请求格式。', en: 'This request format is not supported.' },
  bad_request: { zh: '请求无法处理。', en: 'The request could not be processed.' },

  username_register_rule: {
    zh: '5–24 位，英文字母开头，可含字母、数字和下划线，且必须包含数字。',
    en: '5–24 characters: start with a letter, use letters, digits and underscores, and include at least one digit.',
  },
  username_login_rule: { zh: '3–24 位字母、数字或下划线', en: '3–24 letters, digits or underscores' },
  username_taken: { zh: '这个用户名已被使用，换一个试试。', en: 'This username is taken. Try another one.' },
  name_required: { zh: '请填写昵称', en: 'Enter a display name' },
  name_too_long: { zh: '昵称最多 30 个字符。', en: 'A display name can have at most 30 characters.' },
  password_length: { zh: '密码需为 8–64 个字符。', en: 'A password needs 8–64 characters.' },
  password_mismatch: { zh: '两次密码不一致', en: 'Passwords do not match' },
  terms_required: { zh: '请先阅读并同意隐私说明。', en: 'Please read and accept the privacy policy first.' },
  wrong_credentials: { zh: '用户名或密码不正确。', en: 'The username or password is incorrect.' },
  recovery_code_format: { zh: '请填写完整恢复码', en: 'Enter the full recovery code' },
  wrong_recovery_code: { zh: '用户名或恢复码不正确。', en: 'The username or recovery code is incorrect.' },

  kind_invalid: {
    zh: '事件类型必须是 impression、open、share 或 dismiss。',
    en: 'The event kind must be impression, open, share or dismiss.',
  },
  dwell_invalid: { zh: '停留时长必须是 0 到 60000 之间的整数。', en: 'The dwell time must be a whole number from 0 to 60000.' },
  mode_invalid: { zh: '推荐频道必须是 for_you 或 following。', en: 'The feed mode must be for_you or following.' },
  category_invalid: { zh: '没有这个分类。', en: 'This category does not exist.' },
  cursor_invalid: { zh: '分页位置无效，请刷新后重试。', en: 'The page position is not valid. Refresh and try again.' },
  exclude_invalid: { zh: '排除列表只能包含星球编号。', en: 'The exclusion list may only hold planet ids.' },
  page_invalid: { zh: '页码必须是从 1 开始的整数。', en: 'The page must be a whole number from 1.' },
  query_too_long: { zh: '搜索内容最多 100 个字符。', en: 'A search can have at most 100 characters.' },

  favorite_type_invalid: { zh: '收藏类型必须是 planet 或 tool。', en: 'The saved item type must be planet or tool.' },
  entry_key_invalid: { zh: '收藏项目编号无效。', en: 'The saved item id is not valid.' },
  entries_invalid: { zh: '收藏列表格式不正确。', en: 'The list of saved items is not valid.' },
  too_many_entries: { zh: '一次最多同步 1000 项收藏。', en: 'At most 1000 saved items can be synced at once.' },

  follow_self: { zh: '不能关注自己。', en: 'You cannot follow yourself.' },
} as const satisfies Record<string, Record<ServiceLanguage, string>>;

/**
 * A new row becomes a valid key at once, and removing one turns its remaining uses into compile
 * errors.
 */
export type MessageKey = keyof typeof messages;

/**
 * Needs no fallback: both arguments are limited to keys and languages that the table is checked to
 * hold.
 */
export function translate(key: MessageKey, lang: ServiceLanguage): string {
  return messages[key][lang];
}

/** Language tags of an accept-language header, best first (q-values honoured, ties keep order). */
export function preferredTags(header: string | undefined): string[] {
  // A missing header and an empty one both mean no preference.
  if (!header) return [];
  return header
    .split(',')
    .map((part, index) => {
      // 'ko;q=0.9' splits into the tag 'ko' and the parameters ['q=0.9']. An empty part, as
      // between two commas, gives an empty tag that the filter removes.
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      // No q means full weight 1. 'q=0.5' gives 0.5, 'q=' gives 0 and 'q=abc' gives NaN, which the
      // next line turns into 0.
      const weight = q ? Number(q.slice(2)) : 1;
      // Weight 0 drops the tag in the filter, which also removes '*' as it names no language. The
      // index settles equal weights in header order. So 'en;q=0.3, ja;q=0.8, ko;q=abc' becomes
      // ['ja', 'en'].
      return { tag: tag.trim().toLowerCase(), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((t) => t.tag !== '' && t.tag !== '*' && t.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index)
    .map((t) => t.tag);
}

/**
 * Shared by both lookups below, which differ in their list and in what they do with null. The
 * result has the element type of the list passed in.
 */
function firstSupported<T extends string>(header: string | undefined, supported: readonly T[]): T | null {
  for (const tag of preferredTags(header)) {
    // Region and script are ignored: 'zh-hant-tw' and 'zh_cn' both become 'zh'. The cast proves
    // nothing by itself; the includes check on the next line does. Tags are already lower case
    // here, as the lists are.
    const primary = tag.split(/[-_]/)[0] as T;
    if (supported.includes(primary)) return primary;
  }
  // Reached when the header is missing or names no supported language. The choice of a default is
  // left to the caller.
  return null;
}

/**
 * Goes down the whole preference list before falling back: 'fr, zh;q=0.5' gives 'zh' because
 * French has no service texts, while 'fr' alone gives 'en'.
 */
export function serviceLanguage(header: string | undefined): ServiceLanguage {
  // Without 'as const' the list would be typed as string[] and the result would no longer fit
  // ServiceLanguage.
  return firstSupported(header, ['zh', 'en'] as const) ?? 'en';
}

/** The interface language planet texts should be given in, or null when none of ours is asked for. */
export function contentLanguage(header: string | undefined): ContentLanguage | null {
  // Keeps null apart from 'en', so a caller can tell that no offered language was asked for. The
  // same 'fr, zh;q=0.5' gives 'fr' here.
  return firstSupported(header, CONTENT_LANGUAGES);
}
