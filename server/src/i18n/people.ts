import type { MessageTable } from './languages';

/** Profiles and follows. */
export const peopleMessages = {
  user_not_found: {
    zh: '找不到这位探索者。',
    en: 'This explorer could not be found.',
    ja: 'この探検家は見つかりませんでした。',
    es: 'No se encontró a este explorador.',
    fr: 'Cet explorateur est introuvable.',
    de: 'Dieser Entdecker wurde nicht gefunden.',
    pt: 'Não foi possível encontrar este explorador.',
    ko: '이 탐험가를 찾을 수 없습니다.',
  },
  name_required: {
    zh: '请填写昵称',
    en: 'Enter a display name',
    ja: '表示名を入力してください',
    es: 'Escribe un nombre visible',
    fr: 'Saisissez un nom affiché',
    de: 'Gib einen Anzeigenamen ein',
    pt: 'Digite um nome de exibição',
    ko: '표시 이름을 입력하세요',
  },
  name_too_long: {
    zh: '昵称最多 30 个字符。',
    en: 'A display name can have at most 30 characters.',
    ja: '表示名は 30 文字以内にしてください。',
    es: 'El nombre visible puede tener como máximo 30 caracteres.',
    fr: 'Un nom affiché peut compter au plus 30 caractères.',
    de: 'Ein Anzeigename darf höchstens 30 Zeichen haben.',
    pt: 'O nome de exibição pode ter no máximo 30 caracteres.',
    ko: '표시 이름은 최대 30자까지 쓸 수 있습니다.',
  },
  follow_self: {
    zh: '不能关注自己。',
    en: 'You cannot follow yourself.',
    ja: '自分自身をフォローすることはできません。',
    es: 'No puedes seguirte a ti mismo.',
    fr: 'Vous ne pouvez pas vous suivre vous-même.',
    de: 'Du kannst dir nicht selbst folgen.',
    pt: 'Você não pode seguir a si mesmo.',
    ko: '자기 자신은 팔로우할 수 없습니다.',
  },
} as const satisfies MessageTable;
