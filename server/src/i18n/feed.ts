import type { MessageTable } from './languages';

/** Asking the discovery feed for a page. */
export const feedMessages = {
  mode_invalid: {
    zh: '推荐频道必须是 for_you 或 following。',
    en: 'The feed mode must be for_you or following.',
    ja: 'フィードのモードは for_you または following を指定してください。',
    es: 'El modo del feed debe ser for_you o following.',
    fr: 'Le mode du fil doit être for_you ou following.',
    de: 'Der Feed-Modus muss for_you oder following sein.',
    pt: 'O modo do feed deve ser for_you ou following.',
    ko: '피드 모드는 for_you 또는 following이어야 합니다.',
  },
  category_invalid: {
    zh: '没有这个分类。',
    en: 'This category does not exist.',
    ja: 'このカテゴリはありません。',
    es: 'Esta categoría no existe.',
    fr: 'Cette catégorie n’existe pas.',
    de: 'Diese Kategorie gibt es nicht.',
    pt: 'Esta categoria não existe.',
    ko: '존재하지 않는 분류입니다.',
  },
  cursor_invalid: {
    zh: '分页位置无效，请刷新后重试。',
    en: 'The page position is not valid. Refresh and try again.',
    ja: 'ページの位置が無効です。更新してからもう一度お試しください。',
    es: 'La posición de la página no es válida. Actualiza e inténtalo de nuevo.',
    fr: 'La position de la page n’est pas valide. Actualisez, puis réessayez.',
    de: 'Die Seitenposition ist ungültig. Aktualisiere und versuche es erneut.',
    pt: 'A posição da página não é válida. Atualize e tente novamente.',
    ko: '페이지 위치가 올바르지 않습니다. 새로고침한 후 다시 시도해 주세요.',
  },
  exclude_invalid: {
    zh: '排除列表只能包含星球编号。',
    en: 'The exclusion list may only hold planet ids.',
    ja: '除外リストには惑星の ID しか指定できません。',
    es: 'La lista de exclusión solo puede contener identificadores de planetas.',
    fr: 'La liste d’exclusion ne peut contenir que des identifiants de planètes.',
    de: 'Die Ausschlussliste darf nur Planeten-IDs enthalten.',
    pt: 'A lista de exclusão só pode conter IDs de planetas.',
    ko: '제외 목록에는 행성 ID만 넣을 수 있습니다.',
  },
} as const satisfies MessageTable;
