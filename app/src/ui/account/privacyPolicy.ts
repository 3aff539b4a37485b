/*
 * Holds the complete privacy policy as plain data in eight languages and hands out the one for a
 * given language code. A policy is a title, an update line and an ordered list of sections, and a
 * section is a heading with its paragraphs. The texts are string literals in the module, so a
 * lookup is synchronous and needs no request, and importing the module brings in all eight
 * languages at once. The eight texts are parallel: ten sections in the same order, with the same
 * number of paragraphs in matching sections. That match is kept by hand, since the types don't
 * check it.
 */
import type { LanguageCode } from '../../data/localization/tr';

/**
 * A section has no identifier or language tag. What links the same topic across languages is its
 * position alone: index 4 is 'External websites' in English and 'Externe Websites' in German.
 * Inserting, removing or moving a section in one language therefore shifts the topics after it
 * against the other seven, and the compiler accepts that, because a list of any length fits the
 * type. Make such a change in all eight texts together.
 */
export interface PolicySection {
  /**
   * Display text in the language of the surrounding policy, not a key. It differs between
   * languages, so code that needs to find a topic can't compare headings across them, and
   * rewording one heading leaves the other seven as they were.
   */
  heading: string;
  /**
   * One string is one paragraph, so a new paragraph is a new array element and not a line break
   * inside a string. In section order the paragraph counts are 2, 2, 2, 2, 1, 2, 2, 1, 1 and 2,
   * which makes 17 in each language.
   */
  body: readonly string[];
}

/**
 * The shape shared by all languages. All three fields are required, so a translation that leaves
 * out its title, update line or sections fails type checking. The check ends there: an empty
 * string or an empty list still satisfies the type, and text left in the wrong language does too.
 * Those cases have to be caught by reading the policy.
 */
export interface PrivacyPolicy {
  /**
   * A finished title, with the app name already worked into the grammar of the language: it stands
   * first in German and last in Spanish, and French elides the preposition before it. A rename has
   * to be made by hand in each title, since no shared name is inserted here.
   */
  title: string;
  /**
   * A ready-made sentence and not a date value, so it can be displayed but not sorted, compared or
   * reformatted without parsing it. Word order varies: English puts the word for 'updated' before
   * the date, Japanese and Korean put it after. The eight lines name the same day, and none is
   * derived from another, so a revision of the policy means editing this line in all eight
   * languages.
   */
  updated: string;
  /**
   * Array order is reading order, from accounts through to automated checks. Several paragraphs
   * state concrete limits: 100 browsing history entries, 60 counted seconds per view, 48 hours
   * until messages expire and 15 minutes for uploads that are never sent. These figures are
   * written into the prose of all eight languages and are not read from a constant, so a changed
   * limit has to be carried into eight separate sentences. The readonly array type stops callers
   * from adding, removing or replacing sections through this field, but only at compile time.
   */
  sections: readonly PolicySection[];
}

// One full text per interface language. The policy is a legal text, so it is written out whole for
// each language rather than assembled from translated fragments.
export const PRIVACY_POLICIES: Readonly<Record<LanguageCode, PrivacyPolicy>> = {
  zh: {
    title: 'Orvane 隐私说明',
    updated: '更新于 2026 年 10 月 14 日',
    sections: [
      {
        heading: '账号与公开资料',
        body: [
          '注册账号时，你需要设置用户名、昵称和密码。密码只以加盐哈希的形式保存。注册和找回账号时，我们会显示一次性的恢复码；服务端只保存它的哈希，因此无法再次向你显示。',
          '你的昵称、用户名、头像、封面、简介以及动态、关注和粉丝数量构成你的公开资料，其他人可以看到。',
        ],
      },
      {
        heading: '收藏与浏览足迹',
        body: [
          '以访客身份收藏的星球和工具只保存在本机。登录后，你可以把它们导入账号；登录状态下的收藏会与账号同步，在你使用的每台设备上都能看到。',
          '你打开过的网站会记录在本机的浏览足迹中，最多保留 100 条，可以随时清空。浏览足迹不会上传到服务端。',
        ],
      },
      {
        heading: '推荐与互动',
        body: [
          '为了推荐网站，我们会记录你与星球的互动：曝光、浏览时长（每次浏览最多计 60 秒）、打开、分享和“不感兴趣”，以及点赞、收藏和关注。',
          '访客之间通过本机生成的随机安装标识区分，它不会透露你的身份。你可以在设置中重置推荐偏好。',
        ],
      },
      {
        heading: '投稿、图片与验证',
        body: [
          '推荐网站时，我们会保存你提供的网址、文字和封面图片，并在网站上架后公开展示。',
          '站长可以通过发布我们签发的 DNS TXT 记录来认领域名。我们会查询该记录以确认域名管理权，并保存每次验证的结果。',
        ],
      },
      {
        heading: '外部网站',
        body: [
          '星球会在设备的浏览器中打开。这些网站由第三方运营，适用它们自己的规则；它们收集哪些信息不在我们的控制范围内。',
        ],
      },
      {
        heading: '服务运行',
        body: [
          '为了提供服务，我们会处理必要的技术信息，例如设备语言、应用版本和服务器日志中的网络地址，用于保障安全、防止滥用（例如限制频繁的登录尝试）和排查故障。',
          '我们不出售个人信息，也不使用广告追踪。',
        ],
      },
      {
        heading: '删除与举报',
        body: [
          '你可以在设置中注销账号。账号、云端收藏和待审核投稿将被删除；已发布的网站会保留，并与你的账号解除关联。',
          '你可以举报星球、动态、评论、私信和用户。举报由平台审核，被举报的人不会看到举报人的身份。',
        ],
      },
      {
        heading: '个人主页与动态',
        body: [
          '你发布的动态、图片、评论、点赞和提及是公开的，使用本应用的任何人都能看到。你可以删除自己发布的内容，也可以拉黑其他用户。',
        ],
      },
      {
        heading: '私信与过期',
        body: [
          '私信只发送给会话中的人。消息和已发送的附件（图片、视频、语音）在发送 48 小时后过期并删除；上传后未发送的文件在 15 分钟后删除。撤回的消息会对所有人移除。',
        ],
      },
      {
        heading: '浏览量与自动检查',
        body: [
          '我们会统计动态和星球的浏览量，用于显示计数和改进推荐。',
          '已上架的网站会不定期接受自动检查；未通过检查的网站可能会下架，作者可以提出申诉，由管理员审核。',
        ],
      },
    ],
  },
  en: {
    title: 'Orvane Privacy Policy',
    updated: 'Updated October 14, 2026',
    sections: [
      {
        heading: 'Accounts and public profiles',
        body: [
          'To create an account you choose a username, a display name and a password. The password is stored only as a salted hash. When you register or recover your account we show a one-time recovery code; the service keeps only a hash of it, so it cannot be shown to you again.',
          'Your display name, username, photo, cover, bio and the numbers of your posts, followers and people you follow make up your public profile, which others can see.',
        ],
      },
      {
        heading: 'Saved items and browsing history',
        body: [
          'Planets and tools you save as a guest stay on this device. After signing in you can import them into your account; items saved while signed in are synchronised with your account and appear on every device you use.',
          'The websites you open are recorded in a browsing history on this device. It keeps up to 100 entries, can be cleared at any time and is never uploaded to the service.',
        ],
      },
      {
        heading: 'Recommendations and interactions',
        body: [
          'To recommend websites we record how you interact with planets: impressions, viewing time (counted up to 60 seconds per view), opens, shares and "not interested" signals, as well as likes, saves and follows.',
          'Guests are told apart by a random installation identifier created on this device; it does not reveal who you are. You can reset your recommendations in the settings.',
        ],
      },
      {
        heading: 'Submissions, images and verification',
        body: [
          'When you recommend a website we store the address, texts and cover image you provide and show them publicly once the site is listed.',
          'Site owners can claim a domain by publishing a DNS TXT record that we issue. We look up the record to confirm control of the domain and keep the result of each check.',
        ],
      },
      {
        heading: 'External websites',
        body: [
          'Planets open in your device\'s browser. These websites are run by third parties and follow their own rules; what they collect is outside our control.',
        ],
      },
      {
        heading: 'Service operation',
        body: [
          'To run the service we process the technical data it needs, such as your device language, the app version and network addresses in server logs, to keep it secure, prevent abuse (for example by limiting repeated sign-in attempts) and fix faults.',
          'We do not sell personal data and we do not use advertising trackers.',
        ],
      },
      {
        heading: 'Deletion and reports',
        body: [
          'You can delete your account in the settings. Your account, your synchronised saves and submissions awaiting review are deleted; websites already published stay listed and are no longer linked to your account.',
          'You can report planets, posts, comments, messages and people. Reports are reviewed by the platform, and the person reported does not see who reported them.',
        ],
      },
      {
        heading: 'Profiles and posts',
        body: [
          'Posts, photos, comments, likes and mentions you publish are public and can be seen by anyone using the app. You can delete what you have published and block other people.',
        ],
      },
      {
        heading: 'Private messages and expiry',
        body: [
          'Direct messages are delivered only to the people in the conversation. Messages and sent attachments (photos, videos, voice) expire and are deleted 48 hours after sending; uploads that are never sent are deleted after 15 minutes. A recalled message is removed for everyone.',
        ],
      },
      {
        heading: 'Views and automated checks',
        body: [
          'We count views of posts and planets to show counters and improve recommendations.',
          'Listed websites are checked automatically from time to time. A site that fails a check may be unlisted; its author can appeal, and administrators review the appeal.',
        ],
      },
    ],
  },
  ja: {
    title: 'Orvane プライバシーポリシー',
    updated: '2026年10月14日更新',
    sections: [
      {
        heading: 'アカウントと公開プロフィール',
        body: [
          'アカウントの作成時に、ユーザー名、表示名、パスワードを設定します。パスワードはソルト付きハッシュとしてのみ保存されます。登録時とアカウント復旧時には一度だけ表示される復旧コードをお渡しします。サービス側はそのハッシュしか保存しないため、再表示することはできません。',
          '表示名、ユーザー名、写真、カバー、自己紹介、投稿数・フォロワー数・フォロー数は公開プロフィールとなり、他の人が見ることができます。',
        ],
      },
      {
        heading: '保存した項目と閲覧履歴',
        body: [
          'ゲストとして保存した惑星やツールはこの端末にのみ保存されます。ログイン後はアカウントに取り込むことができ、ログイン中に保存した項目はアカウントと同期され、お使いのすべての端末に表示されます。',
          '開いたウェブサイトはこの端末の閲覧履歴に記録されます。最大100件まで保持し、いつでも消去できます。サービスにアップロードされることはありません。',
        ],
      },
      {
        heading: 'おすすめとインタラクション',
        body: [
          'ウェブサイトをおすすめするために、惑星とのインタラクションを記録します。表示、閲覧時間（1回の閲覧につき最大60秒まで計測）、サイトを開いた操作、共有、「興味なし」のほか、いいね、保存、フォローが含まれます。',
          'ゲストはこの端末で作成されるランダムなインストール識別子によって区別されます。これによってあなたが誰かがわかることはありません。おすすめは設定からリセットできます。',
        ],
      },
      {
        heading: '投稿、画像と認証',
        body: [
          'ウェブサイトをおすすめすると、入力されたアドレス、テキスト、カバー画像を保存し、サイトが掲載されると公開します。',
          'サイト運営者は、当社が発行する DNS TXT レコードを公開することでドメインを申請できます。ドメインの管理権を確認するためにレコードを照会し、各確認の結果を保存します。',
        ],
      },
      {
        heading: '外部ウェブサイト',
        body: [
          '惑星は端末のブラウザで開きます。これらのウェブサイトは第三者が運営しており、それぞれ独自のルールに従います。そこで収集される情報は当社の管理外です。',
        ],
      },
      {
        heading: 'サービスの運営',
        body: [
          'サービスの提供のため、端末の言語、アプリのバージョン、サーバーログ内のネットワークアドレスなど必要な技術情報を処理し、安全の確保、不正利用の防止（繰り返しのログイン試行の制限など）、不具合の修正に利用します。',
          '個人情報を販売することはなく、広告トラッカーも使用しません。',
        ],
      },
      {
        heading: '削除と報告',
        body: [
          'アカウントは設定から削除できます。アカウント、同期された保存項目、審査待ちの投稿は削除されます。すでに公開されたウェブサイトは掲載されたまま残り、あなたのアカウントとの関連付けが解除されます。',
          '惑星、投稿、コメント、メッセージ、ユーザーを報告できます。報告はプラットフォームが審査し、報告された人に報告者が知らされることはありません。',
        ],
      },
      {
        heading: 'プロフィールと投稿',
        body: [
          '公開した投稿、写真、コメント、いいね、メンションは公開され、アプリを使うすべての人が見ることができます。公開した内容は削除でき、他のユーザーをブロックすることもできます。',
        ],
      },
      {
        heading: 'メッセージと有効期限',
        body: [
          'ダイレクトメッセージは会話の参加者にのみ届きます。メッセージと送信した添付ファイル（写真、動画、音声）は送信から48時間で期限切れとなり削除されます。アップロードしたまま送信されなかったファイルは15分後に削除されます。取り消したメッセージは全員の画面から消えます。',
        ],
      },
      {
        heading: '閲覧数と自動チェック',
        body: [
          'カウンターの表示とおすすめの改善のため、投稿と惑星の閲覧数を数えます。',
          '掲載中のウェブサイトは定期的に自動チェックされます。チェックに通らなかったサイトは掲載が停止されることがあります。作成者は異議を申し立てることができ、管理者が審査します。',
        ],
      },
    ],
  },
  es: {
    title: 'Política de privacidad de Orvane',
    updated: 'Actualizada el 14 de octubre de 2026',
    sections: [
      {
        heading: 'Cuentas y perfiles públicos',
        body: [
          'Para crear una cuenta eliges un nombre de usuario, un nombre visible y una contraseña. La contraseña solo se guarda como un hash con sal. Al registrarte o recuperar tu cuenta te mostramos un código de recuperación de un solo uso; el servicio guarda solo su hash, así que no puede volver a mostrártelo.',
          'Tu nombre visible, tu nombre de usuario, tu foto, tu portada, tu biografía y el número de publicaciones, seguidores y personas que sigues forman tu perfil público, que otras personas pueden ver.',
        ],
      },
      {
        heading: 'Elementos guardados e historial de navegación',
        body: [
          'Los planetas y las herramientas que guardas como invitado se quedan en este dispositivo. Después de iniciar sesión puedes importarlos a tu cuenta; lo que guardas con la sesión iniciada se sincroniza con tu cuenta y aparece en todos tus dispositivos.',
          'Los sitios web que abres se registran en un historial en este dispositivo. Conserva hasta 100 entradas, puedes borrarlo cuando quieras y nunca se sube al servicio.',
        ],
      },
      {
        heading: 'Recomendaciones e interacciones',
        body: [
          'Para recomendarte sitios web registramos cómo interactúas con los planetas: impresiones, tiempo de visualización (hasta 60 segundos por vista), aperturas, veces compartidas y señales de «No me interesa», además de los me gusta, los guardados y los seguimientos.',
          'A los invitados se les distingue mediante un identificador de instalación aleatorio creado en este dispositivo, que no revela quién eres. Puedes restablecer tus recomendaciones en los ajustes.',
        ],
      },
      {
        heading: 'Envíos, imágenes y verificación',
        body: [
          'Cuando recomiendas un sitio web guardamos la dirección, los textos y la imagen de portada que aportas, y los mostramos públicamente cuando el sitio se publica.',
          'Los propietarios de un sitio pueden reclamar un dominio publicando un registro DNS TXT que emitimos. Consultamos el registro para confirmar el control del dominio y guardamos el resultado de cada comprobación.',
        ],
      },
      {
        heading: 'Sitios web externos',
        body: [
          'Los planetas se abren en el navegador de tu dispositivo. Esos sitios web los gestionan terceros y siguen sus propias normas; lo que recopilan queda fuera de nuestro control.',
        ],
      },
      {
        heading: 'Funcionamiento del servicio',
        body: [
          'Para prestar el servicio tratamos los datos técnicos necesarios, como el idioma del dispositivo, la versión de la app y las direcciones de red de los registros del servidor, para mantenerlo seguro, evitar abusos (por ejemplo, limitando los intentos repetidos de inicio de sesión) y corregir fallos.',
          'No vendemos datos personales ni usamos rastreadores publicitarios.',
        ],
      },
      {
        heading: 'Eliminación y denuncias',
        body: [
          'Puedes eliminar tu cuenta en los ajustes. Se eliminan tu cuenta, tus guardados sincronizados y los envíos pendientes de revisión; los sitios web ya publicados siguen disponibles y dejan de estar vinculados a tu cuenta.',
          'Puedes denunciar planetas, publicaciones, comentarios, mensajes y personas. La plataforma revisa las denuncias y la persona denunciada no ve quién la denunció.',
        ],
      },
      {
        heading: 'Perfiles y publicaciones',
        body: [
          'Las publicaciones, fotos, comentarios, me gusta y menciones que publicas son públicos y cualquier persona que use la app puede verlos. Puedes eliminar lo que hayas publicado y bloquear a otras personas.',
        ],
      },
      {
        heading: 'Mensajes privados y caducidad',
        body: [
          'Los mensajes directos solo se entregan a las personas de la conversación. Los mensajes y los archivos adjuntos enviados (fotos, vídeos, notas de voz) caducan y se eliminan 48 horas después de enviarse; los archivos subidos que nunca se envían se eliminan a los 15 minutos. Un mensaje retirado desaparece para todos.',
        ],
      },
      {
        heading: 'Visualizaciones y comprobaciones automáticas',
        body: [
          'Contamos las visualizaciones de publicaciones y planetas para mostrar contadores y mejorar las recomendaciones.',
          'Los sitios web publicados se comprueban automáticamente de vez en cuando. Un sitio que no supere una comprobación puede dejar de mostrarse; su autor puede apelar y los administradores revisan la apelación.',
        ],
      },
    ],
  },
  fr: {
    title: 'Politique de confidentialité d’Orvane',
    updated: 'Mise à jour le 14 octobre 2026',
    sections: [
      {
        heading: 'Comptes et profils publics',
        body: [
          'Pour créer un compte, vous choisissez un nom d’utilisateur, un nom affiché et un mot de passe. Le mot de passe n’est conservé que sous forme de hachage salé. Lors de l’inscription ou de la récupération du compte, nous affichons un code de récupération à usage unique ; le service n’en garde que le hachage et ne peut donc pas vous le montrer à nouveau.',
          'Votre nom affiché, votre nom d’utilisateur, votre photo, votre couverture, votre bio et le nombre de vos publications, abonnés et abonnements forment votre profil public, visible par les autres.',
        ],
      },
      {
        heading: 'Éléments enregistrés et historique de navigation',
        body: [
          'Les planètes et outils enregistrés en tant qu’invité restent sur cet appareil. Après connexion, vous pouvez les importer dans votre compte ; ce que vous enregistrez une fois connecté est synchronisé avec votre compte et apparaît sur tous vos appareils.',
          'Les sites que vous ouvrez sont inscrits dans un historique sur cet appareil. Il garde jusqu’à 100 entrées, peut être effacé à tout moment et n’est jamais envoyé au service.',
        ],
      },
      {
        heading: 'Recommandations et interactions',
        body: [
          'Pour vous recommander des sites, nous enregistrons vos interactions avec les planètes : affichages, durée de visionnage (jusqu’à 60 secondes par affichage), ouvertures, partages et signaux « Pas intéressé », ainsi que les mentions J’aime, les enregistrements et les abonnements.',
          'Les invités sont distingués par un identifiant d’installation aléatoire créé sur cet appareil, qui ne révèle pas votre identité. Vous pouvez réinitialiser vos recommandations dans les réglages.',
        ],
      },
      {
        heading: 'Propositions, images et vérification',
        body: [
          'Lorsque vous recommandez un site, nous conservons l’adresse, les textes et l’image de couverture fournis, et les affichons publiquement une fois le site publié.',
          'Les propriétaires d’un site peuvent revendiquer un domaine en publiant un enregistrement DNS TXT que nous leur remettons. Nous consultons cet enregistrement pour confirmer le contrôle du domaine et conservons le résultat de chaque vérification.',
        ],
      },
      {
        heading: 'Sites web externes',
        body: [
          'Les planètes s’ouvrent dans le navigateur de votre appareil. Ces sites sont gérés par des tiers et suivent leurs propres règles ; ce qu’ils collectent échappe à notre contrôle.',
        ],
      },
      {
        heading: 'Fonctionnement du service',
        body: [
          'Pour faire fonctionner le service, nous traitons les données techniques nécessaires, comme la langue de l’appareil, la version de l’app et les adresses réseau des journaux du serveur, afin d’en assurer la sécurité, de prévenir les abus (par exemple en limitant les tentatives de connexion répétées) et de corriger les pannes.',
          'Nous ne vendons pas de données personnelles et n’utilisons aucun traceur publicitaire.',
        ],
      },
      {
        heading: 'Suppression et signalements',
        body: [
          'Vous pouvez supprimer votre compte dans les réglages. Votre compte, vos enregistrements synchronisés et les propositions en attente d’examen sont supprimés ; les sites déjà publiés restent en ligne et ne sont plus liés à votre compte.',
          'Vous pouvez signaler des planètes, publications, commentaires, messages et personnes. Les signalements sont examinés par la plateforme et la personne signalée ne voit pas qui l’a signalée.',
        ],
      },
      {
        heading: 'Profils et publications',
        body: [
          'Les publications, photos, commentaires, mentions J’aime et mentions que vous publiez sont publics et visibles par toute personne utilisant l’app. Vous pouvez supprimer ce que vous avez publié et bloquer d’autres personnes.',
        ],
      },
      {
        heading: 'Messages privés et expiration',
        body: [
          'Les messages privés ne sont remis qu’aux personnes de la conversation. Les messages et les pièces jointes envoyées (photos, vidéos, messages vocaux) expirent et sont supprimés 48 heures après l’envoi ; les fichiers téléversés mais jamais envoyés sont supprimés au bout de 15 minutes. Un message retiré disparaît pour tout le monde.',
        ],
      },
      {
        heading: 'Vues et vérifications automatiques',
        body: [
          'Nous comptons les vues des publications et des planètes pour afficher des compteurs et améliorer les recommandations.',
          'Les sites publiés sont vérifiés automatiquement de temps à autre. Un site qui échoue à une vérification peut être retiré ; son auteur peut faire appel et les administrateurs examinent l’appel.',
        ],
      },
    ],
  },
  de: {
    title: 'Orvane Datenschutzerklärung',
    updated: 'Aktualisiert am 14. Oktober 2026',
    sections: [
      {
        heading: 'Konten und öffentliche Profile',
        body: [
          'Für ein Konto wählst du einen Benutzernamen, einen Anzeigenamen und ein Passwort. Das Passwort wird nur als gesalzener Hash gespeichert. Bei der Registrierung und der Wiederherstellung zeigen wir einen einmaligen Wiederherstellungscode; der Dienst speichert nur dessen Hash und kann ihn daher nicht erneut anzeigen.',
          'Dein Anzeigename, Benutzername, Foto, Titelbild, deine Bio sowie die Zahl deiner Beiträge, Follower und der Personen, denen du folgst, bilden dein öffentliches Profil, das andere sehen können.',
        ],
      },
      {
        heading: 'Gespeichertes und Verlauf',
        body: [
          'Planeten und Tools, die du als Gast speicherst, bleiben auf diesem Gerät. Nach der Anmeldung kannst du sie in dein Konto übernehmen; was du angemeldet speicherst, wird mit deinem Konto synchronisiert und erscheint auf allen deinen Geräten.',
          'Websites, die du öffnest, werden in einem Verlauf auf diesem Gerät festgehalten. Er umfasst bis zu 100 Einträge, lässt sich jederzeit leeren und wird nie an den Dienst übertragen.',
        ],
      },
      {
        heading: 'Empfehlungen und Interaktionen',
        body: [
          'Um dir Websites zu empfehlen, erfassen wir deine Interaktionen mit Planeten: Einblendungen, Betrachtungsdauer (höchstens 60 Sekunden pro Ansicht), Öffnungen, geteilte Links und „Kein Interesse“-Signale sowie Likes, Gespeichertes und Follows.',
          'Gäste werden durch eine zufällige Installationskennung unterschieden, die auf diesem Gerät erzeugt wird; sie verrät nicht, wer du bist. Deine Empfehlungen kannst du in den Einstellungen zurücksetzen.',
        ],
      },
      {
        heading: 'Einreichungen, Bilder und Verifizierung',
        body: [
          'Wenn du eine Website empfiehlst, speichern wir die angegebene Adresse, die Texte und das Titelbild und zeigen sie öffentlich, sobald die Website gelistet ist.',
          'Website-Betreiber können eine Domain beanspruchen, indem sie einen von uns ausgegebenen DNS-TXT-Eintrag veröffentlichen. Wir fragen den Eintrag ab, um die Kontrolle über die Domain zu bestätigen, und speichern das Ergebnis jeder Prüfung.',
        ],
      },
      {
        heading: 'Externe Websites',
        body: [
          'Planeten öffnen sich im Browser deines Geräts. Diese Websites werden von Dritten betrieben und folgen ihren eigenen Regeln; was sie erfassen, liegt außerhalb unseres Einflusses.',
        ],
      },
      {
        heading: 'Betrieb des Dienstes',
        body: [
          'Für den Betrieb verarbeiten wir die nötigen technischen Daten, etwa die Gerätesprache, die App-Version und Netzwerkadressen in Serverprotokollen, um den Dienst zu schützen, Missbrauch zu verhindern (zum Beispiel durch eine Begrenzung wiederholter Anmeldeversuche) und Fehler zu beheben.',
          'Wir verkaufen keine personenbezogenen Daten und setzen keine Werbe-Tracker ein.',
        ],
      },
      {
        heading: 'Löschung und Meldungen',
        body: [
          'Du kannst dein Konto in den Einstellungen löschen. Dein Konto, deine synchronisierten Speicherungen und noch nicht geprüfte Einreichungen werden gelöscht; bereits veröffentlichte Websites bleiben gelistet und sind nicht mehr mit deinem Konto verknüpft.',
          'Du kannst Planeten, Beiträge, Kommentare, Nachrichten und Personen melden. Meldungen prüft die Plattform; die gemeldete Person erfährt nicht, wer sie gemeldet hat.',
        ],
      },
      {
        heading: 'Profile und Beiträge',
        body: [
          'Beiträge, Fotos, Kommentare, Likes und Erwähnungen, die du veröffentlichst, sind öffentlich und für alle sichtbar, die die App nutzen. Du kannst Veröffentlichtes löschen und andere Personen blockieren.',
        ],
      },
      {
        heading: 'Private Nachrichten und Ablauf',
        body: [
          'Direktnachrichten werden nur an die Personen der Unterhaltung zugestellt. Nachrichten und gesendete Anhänge (Fotos, Videos, Sprachnachrichten) laufen 48 Stunden nach dem Senden ab und werden gelöscht; hochgeladene, aber nie gesendete Dateien werden nach 15 Minuten gelöscht. Eine zurückgerufene Nachricht verschwindet für alle.',
        ],
      },
      {
        heading: 'Aufrufe und automatische Prüfungen',
        body: [
          'Wir zählen Aufrufe von Beiträgen und Planeten, um Zähler anzuzeigen und Empfehlungen zu verbessern.',
          'Gelistete Websites werden von Zeit zu Zeit automatisch geprüft. Eine Website, die eine Prüfung nicht besteht, kann aus der Liste genommen werden; ihr Autor kann Einspruch einlegen, über den die Administratoren entscheiden.',
        ],
      },
    ],
  },
  pt: {
    title: 'Política de Privacidade do Orvane',
    updated: 'Atualizada em 14 de outubro de 2026',
    sections: [
      {
        heading: 'Contas e perfis públicos',
        body: [
          'Para criar uma conta, você escolhe um nome de usuário, um nome de exibição e uma senha. A senha é guardada apenas como um hash com sal. Ao se registrar ou recuperar a conta, mostramos um código de recuperação de uso único; o serviço guarda só o hash dele e, por isso, não pode mostrá-lo de novo.',
          'Seu nome de exibição, nome de usuário, foto, capa, bio e o número de publicações, seguidores e pessoas que você segue formam o seu perfil público, que outras pessoas podem ver.',
        ],
      },
      {
        heading: 'Itens salvos e histórico de navegação',
        body: [
          'Os planetas e ferramentas que você salva como visitante ficam neste dispositivo. Depois de entrar, você pode importá-los para a sua conta; o que você salva com a sessão iniciada é sincronizado com a conta e aparece em todos os seus dispositivos.',
          'Os sites que você abre ficam registrados num histórico neste dispositivo. Ele guarda até 100 entradas, pode ser apagado a qualquer momento e nunca é enviado ao serviço.',
        ],
      },
      {
        heading: 'Recomendações e interações',
        body: [
          'Para recomendar sites, registramos como você interage com os planetas: exibições, tempo de visualização (até 60 segundos por visualização), aberturas, compartilhamentos e sinais de "Não tenho interesse", além de curtidas, itens salvos e pessoas seguidas.',
          'Os visitantes são diferenciados por um identificador de instalação aleatório criado neste dispositivo, que não revela quem você é. Você pode redefinir as recomendações nas configurações.',
        ],
      },
      {
        heading: 'Envios, imagens e verificação',
        body: [
          'Quando você recomenda um site, guardamos o endereço, os textos e a imagem de capa enviados e os mostramos publicamente quando o site é publicado.',
          'Os donos de sites podem reivindicar um domínio publicando um registro DNS TXT que emitimos. Consultamos o registro para confirmar o controle do domínio e guardamos o resultado de cada verificação.',
        ],
      },
      {
        heading: 'Sites externos',
        body: [
          'Os planetas abrem no navegador do seu dispositivo. Esses sites são mantidos por terceiros e seguem as próprias regras; o que eles coletam está fora do nosso controle.',
        ],
      },
      {
        heading: 'Funcionamento do serviço',
        body: [
          'Para manter o serviço, tratamos os dados técnicos necessários, como o idioma do dispositivo, a versão do app e os endereços de rede nos registros do servidor, para mantê-lo seguro, evitar abusos (por exemplo, limitando tentativas repetidas de login) e corrigir falhas.',
          'Não vendemos dados pessoais nem usamos rastreadores de publicidade.',
        ],
      },
      {
        heading: 'Exclusão e denúncias',
        body: [
          'Você pode excluir sua conta nas configurações. Sua conta, seus itens salvos sincronizados e os envios aguardando análise são excluídos; os sites já publicados continuam disponíveis e deixam de estar ligados à sua conta.',
          'Você pode denunciar planetas, publicações, comentários, mensagens e pessoas. As denúncias são analisadas pela plataforma, e a pessoa denunciada não vê quem a denunciou.',
        ],
      },
      {
        heading: 'Perfis e publicações',
        body: [
          'As publicações, fotos, comentários, curtidas e menções que você publica são públicos e podem ser vistos por qualquer pessoa que use o app. Você pode excluir o que publicou e bloquear outras pessoas.',
        ],
      },
      {
        heading: 'Mensagens privadas e expiração',
        body: [
          'As mensagens diretas são entregues apenas às pessoas da conversa. Mensagens e anexos enviados (fotos, vídeos, áudios) expiram e são excluídos 48 horas após o envio; arquivos enviados para o servidor mas nunca mandados são excluídos após 15 minutos. Uma mensagem cancelada some para todos.',
        ],
      },
      {
        heading: 'Visualizações e verificações automáticas',
        body: [
          'Contamos as visualizações de publicações e planetas para mostrar contadores e melhorar as recomendações.',
          'Os sites publicados são verificados automaticamente de tempos em tempos. Um site que não passa numa verificação pode ser retirado; o autor pode recorrer, e os administradores analisam o recurso.',
        ],
      },
    ],
  },
  ko: {
    title: 'Orvane 개인정보 처리방침',
    updated: '2026년 10월 14일 업데이트',
    sections: [
      {
        heading: '계정과 공개 프로필',
        body: [
          '계정을 만들 때 사용자 이름, 표시 이름, 비밀번호를 정합니다. 비밀번호는 솔트를 적용한 해시로만 저장됩니다. 가입하거나 계정을 복구할 때 한 번만 표시되는 복구 코드를 드립니다. 서비스는 그 해시만 보관하므로 다시 보여 드릴 수 없습니다.',
          '표시 이름, 사용자 이름, 사진, 커버, 소개와 게시물·팔로워·팔로잉 수는 공개 프로필이 되며 다른 사람이 볼 수 있습니다.',
        ],
      },
      {
        heading: '저장한 항목과 방문 기록',
        body: [
          '게스트로 저장한 행성과 도구는 이 기기에만 남습니다. 로그인한 뒤 계정으로 가져올 수 있으며, 로그인 상태에서 저장한 항목은 계정과 동기화되어 사용하는 모든 기기에 표시됩니다.',
          '연 웹사이트는 이 기기의 방문 기록에 남습니다. 최대 100개까지 보관하고 언제든 지울 수 있으며, 서비스로 업로드되지 않습니다.',
        ],
      },
      {
        heading: '추천과 상호작용',
        body: [
          '웹사이트를 추천하기 위해 행성과의 상호작용을 기록합니다. 노출, 보기 시간(한 번 볼 때 최대 60초까지 계산), 열기, 공유, \'관심 없음\' 신호와 좋아요, 저장, 팔로우가 포함됩니다.',
          '게스트는 이 기기에서 만든 무작위 설치 식별자로 구분되며, 이것으로 당신이 누구인지 알 수는 없습니다. 추천은 설정에서 초기화할 수 있습니다.',
        ],
      },
      {
        heading: '제출, 이미지와 인증',
        body: [
          '웹사이트를 추천하면 입력한 주소, 텍스트, 커버 이미지를 저장하고 사이트가 등록되면 공개합니다.',
          '사이트 소유자는 저희가 발급한 DNS TXT 레코드를 게시해 도메인을 인증할 수 있습니다. 도메인 관리 권한을 확인하기 위해 레코드를 조회하고 각 확인 결과를 보관합니다.',
        ],
      },
      {
        heading: '외부 웹사이트',
        body: [
          '행성은 기기의 브라우저에서 열립니다. 이 웹사이트들은 제3자가 운영하며 각자의 규칙을 따릅니다. 그곳에서 수집하는 정보는 저희가 관리할 수 없습니다.',
        ],
      },
      {
        heading: '서비스 운영',
        body: [
          '서비스를 운영하기 위해 기기 언어, 앱 버전, 서버 로그의 네트워크 주소 같은 필요한 기술 정보를 처리하며, 이를 보안 유지, 악용 방지(예: 반복되는 로그인 시도 제한)와 오류 수정에 사용합니다.',
          '개인정보를 판매하지 않으며 광고 추적 도구를 사용하지 않습니다.',
        ],
      },
      {
        heading: '삭제와 신고',
        body: [
          '설정에서 계정을 삭제할 수 있습니다. 계정, 동기화된 저장 항목, 검토 대기 중인 제출이 삭제되며, 이미 게시된 웹사이트는 그대로 남고 계정과의 연결이 해제됩니다.',
          '행성, 게시물, 댓글, 메시지, 사용자를 신고할 수 있습니다. 신고는 플랫폼이 검토하며, 신고된 사람은 누가 신고했는지 알 수 없습니다.',
        ],
      },
      {
        heading: '프로필과 게시물',
        body: [
          '게시한 글, 사진, 댓글, 좋아요, 멘션은 공개되며 앱을 사용하는 누구나 볼 수 있습니다. 게시한 내용은 삭제할 수 있고 다른 사용자를 차단할 수 있습니다.',
        ],
      },
      {
        heading: '메시지와 만료',
        body: [
          '다이렉트 메시지는 대화에 참여한 사람에게만 전달됩니다. 메시지와 보낸 첨부 파일(사진, 동영상, 음성)은 보낸 지 48시간이 지나면 만료되어 삭제되고, 업로드했지만 보내지 않은 파일은 15분 뒤에 삭제됩니다. 회수한 메시지는 모두에게서 사라집니다.',
        ],
      },
      {
        heading: '조회수와 자동 검사',
        body: [
          '카운터를 표시하고 추천을 개선하기 위해 게시물과 행성의 조회수를 셉니다.',
          '등록된 웹사이트는 수시로 자동 검사를 받습니다. 검사를 통과하지 못한 사이트는 등록이 해제될 수 있으며, 작성자는 이의를 제기할 수 있고 관리자가 검토합니다.',
        ],
      },
    ],
  },
};

/**
 * Takes the language as an argument and reads no current-language state, so the result depends on
 * the code passed in and nothing else. A screen that should follow a language switch has to call
 * it again with the new code. The return type has no undefined because the table is a Record over
 * LanguageCode: as long as that type is a union of literal codes, adding a code to it breaks the
 * build until a full policy is written for it. The type-only import adds no run-time dependency on
 * the localization module.
 */
export function privacyPolicyFor(language: LanguageCode): PrivacyPolicy {
  // A plain property read with no normalising and no fallback language. 'de' gives the German
  // policy, whereas a regional tag such as 'de-AT' forced through a cast would give undefined,
  // because the keys are bare two-letter codes. Text from a browser setting or from storage must
  // therefore be narrowed to a LanguageCode before it gets here. The result is the table's own
  // object and not a copy, so two calls with the same code return the identical reference, and a
  // change made to it would show up for all later callers. Treat it as a constant.
  return PRIVACY_POLICIES[language];
}
