import type { MessageTable } from './languages';

/** Finding, opening, liking planets and reporting what was seen of them. */
export const planetMessages = {
  planet_not_found: {
    zh: '这个星球不存在或已下架。',
    en: 'This planet does not exist or is no longer listed.',
    ja: 'この惑星は存在しないか、掲載が終了しました。',
    es: 'Este planeta no existe o ya no está publicado.',
    fr: 'Cette planète n’existe pas ou n’est plus publiée.',
    de: 'Dieser Planet existiert nicht oder ist nicht mehr gelistet.',
    pt: 'Este planeta não existe ou não está mais publicado.',
    ko: '존재하지 않거나 더 이상 공개되지 않는 행성입니다.',
  },
  query_too_long: {
    zh: '搜索内容最多 100 个字符。',
    en: 'A search can have at most 100 characters.',
    ja: '検索語は 100 文字以内にしてください。',
    es: 'La búsqueda puede tener como máximo 100 caracteres.',
    fr: 'Une recherche peut compter au plus 100 caractères.',
    de: 'Eine Suche darf höchstens 100 Zeichen haben.',
    pt: 'A pesquisa pode ter no máximo 100 caracteres.',
    ko: '검색어는 최대 100자까지 입력할 수 있습니다.',
  },
  kind_invalid: {
    zh: '事件类型必须是 impression、open、share 或 dismiss。',
    en: 'The event kind must be impression, open, share or dismiss.',
    ja: 'イベントの種類は impression、open、share、dismiss のいずれかを指定してください。',
    es: 'El tipo de evento debe ser impression, open, share o dismiss.',
    fr: 'Le type d’événement doit être impression, open, share ou dismiss.',
    de: 'Die Ereignisart muss impression, open, share oder dismiss sein.',
    pt: 'O tipo de evento deve ser impression, open, share ou dismiss.',
    ko: '이벤트 종류는 impression, open, share, dismiss 중 하나여야 합니다.',
  },
  dwell_invalid: {
    zh: '停留时长必须是 0 到 60000 之间的整数。',
    en: 'The dwell time must be a whole number from 0 to 60000.',
    ja: '滞在時間は 0 から 60000 までの整数で指定してください。',
    es: 'El tiempo de permanencia debe ser un número entero entre 0 y 60000.',
    fr: 'La durée de consultation doit être un nombre entier de 0 à 60000.',
    de: 'Die Verweildauer muss eine ganze Zahl von 0 bis 60000 sein.',
    pt: 'O tempo de permanência deve ser um número inteiro de 0 a 60000.',
    ko: '머문 시간은 0에서 60000 사이의 정수여야 합니다.',
  },
} as const satisfies MessageTable;
