/*
 * Shows one person's profile page and connects it to its data and actions. A `ProfileContent` made
 * for each store and user holds the profile, the lists and the loading state; the page subscribes
 * to it and hands the pieces to the header, info, tabs, content and footer. Who is signed in and
 * whether they follow this person come from the `AppStore` instead, so changes made elsewhere show
 * here too. The content must be opened before it loads and closed when the page goes. Following,
 * editing and publishing end by loading again.
 */
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { fetchProfile, fetchProfilePlanets, fetchProfilePosts, type ProfilePlanet } from '../../data/api/profiles';
import type { AppStore } from '../../data/services/AppStore';
import { useStore } from '../../data/services/useStore';
import { accountScreens } from '../account/accountScreens';
import { requireLogin } from '../account/requireLogin';
import { ErrorStrip } from '../common/ErrorStrip';
import { perform } from '../common/feedback';
import { useBusyAction } from '../common/hooks/useBusyAction';
import { lazyScreen } from '../common/lazyScreen';
import { useNavigation, type Navigation } from '../common/navigation';
import { PagedRefreshView } from '../common/PagedRefreshView';
import { shellScreens } from '../home/shell/shellScreens';
import { openConversation } from '../messages/inbox/openConversation';
import { managePlanet } from './managePlanet';
import { ProfileContent } from './profileContent';
import { ProfileHeader, ProfileInfo } from './ProfileHeader';
import { shareProfile, showProfileMenu } from './profileMenu';
import { profileScreens, type PeopleListType } from './profileScreens';
import { KindChoice, SectionContent, SectionFooter, SectionTabs } from './ProfileSections';
import './PublicProfilePage.css';

/**
 * Loaded on demand; the `then` picks the named export out of the module.
 */
const PlanetPage = lazyScreen(() => import('../home/planet/PlanetPage').then((m) => m.PlanetPage));

export interface PublicProfilePageProps {
  store: AppStore;
  userId: number;
  /** The body of the "我的" tab: no back button, the title "我的". */
  embedded?: boolean;
}

/**
 * Pushes the page in its standalone form: `embedded` keeps its default of false, so there is a
 * back button.
 */
export async function openProfilePage(nav: Navigation, store: AppStore, userId: number): Promise<void> {
  await nav.push(<PublicProfilePage store={store} userId={userId} />);
}

/**
 * Gives null when nobody is signed in or the id is not a number. Since `userId` is a number, null
 * never equals it, and a signed-out viewer is never taken for the owner.
 */
function signedInId(store: AppStore): number | null {
  const id = store.user?.['id'];
  return typeof id === 'number' ? id : null;
}

/** One person's page: the own one (edit, publish, the personal pages) or somebody else's (follow, message, block). */
export function PublicProfilePage({ store, userId, embedded = false }: PublicProfilePageProps) {
  const nav = useNavigation();
  const viewerId = useStore(store, signedInId);
  // The result is dropped on purpose: the subscription re-renders the page when the language
  // changes, so the `tr` texts are looked up again.
  useStore(store, (s) => s.language);
  // A person with no entry in the map counts as not followed.
  const following = useStore(store, (s) => s.followStates.get(userId) === true);
  const own = viewerId === userId;

  // One object lives across renders and is replaced only for another store or person. A change of
  // viewer does not rebuild it; the effect below restarts it instead.
  const content = useMemo(
    () =>
      new ProfileContent(
        {
          // A function rather than a value, so the answer follows a sign-in or sign-out during the
          // object's life.
          isOwn: () => signedInId(store) === userId,
          fetchProfile: (isOwn) => fetchProfile(store.api, userId, isOwn),
          fetchPosts: (page) => fetchProfilePosts(store.api, userId, page),
          fetchPlanets: (kind, page) => fetchProfilePlanets(store.api, userId, kind, page),
          rememberFollowing: (value) => store.rememberFollowState(userId, value),
        },
        signedInId(store) === userId ? store.user : null,
      ),
    [store, userId],
  );
  // React compares snapshots by identity, so `content.state` has to stay the same object until
  // something changes; a fresh object on each read would re-render without end. `subscribe` is
  // passed unbound and must work without its `this`.
  const state = useSyncExternalStore(content.subscribe, () => content.state, () => content.state);
  const followBusy = useBusyAction();

  // Loads on opening; then starts over whenever someone else signs in or out or the language changes.
  useEffect(() => {
    // Opened in the effect and not in the memo, because the cleanup closes it and React may run
    // the effect again on the same object, as StrictMode does in development.
    content.open();
    void content.load();
    // The store also notifies about other changes, so the two values that matter are remembered
    // and compared.
    let seen = { viewer: signedInId(store), language: store.language };
    const unsubscribe = store.subscribe(() => {
      const now = { viewer: signedInId(store), language: store.language };
      if (now.viewer === seen.viewer && now.language === seen.language) return;
      // Set before the restart, so that a notification raised while it runs compares equal and
      // does not start another one.
      seen = now;
      // The store's own user is passed on only if the new viewer is the person shown; otherwise
      // the page starts over from null.
      void content.restart(now.viewer === userId ? store.user : null);
    });
    // Unsubscribes first, so no store change can restart the content once it is closed.
    return () => {
      unsubscribe();
      content.close();
    };
  }, [content, store, userId]);

  // Keeps its identity as long as `content` does, and drops the promise so it can serve as a plain
  // callback.
  const reload = useCallback(() => void content.load(), [content]);

  // Toggles the follow state: login if needed, then the request, then a fresh load.
  const follow = async () => {
    if (followBusy.isBusy()) return;
    // Signing in can take a while, and the page may have been left meanwhile; nothing is sent in
    // that case.
    if (!(await requireLogin(nav, store)) || !nav.mounted) return;
    await followBusy.run(() =>
      perform(nav, async () => {
        // Read from the store at this moment and not from the rendered `following`, which was
        // captured before the login step. A stored true sends false, and a missing entry sends
        // true.
        const now = store.followStates.get(userId) === true;
        await store.followUser(userId, !now);
        // Runs only after the request went through, and brings the profile's counts up to date.
        await content.load();
      }),
    );
  };

  // Without an edit screen `edit` stays undefined, which removes the edit button and the prompt
  // for a bio and leaves the avatar untappable.
  const editPage = accountScreens.editProfilePage;
  const edit = editPage
    ? async () => {
        // Refreshes the account before the form opens; if that fails or the page has gone, the
        // form is not opened.
        const refreshed = await perform(nav, () => store.refreshMe());
        if (!refreshed.ok || !nav.mounted) return;
        await nav.push(editPage(store));
        if (nav.mounted) reload();
      }
    : undefined;

  // Follows the same pattern as editing: no menu means no publish button, and the page loads again
  // afterwards if it is still there.
  const publishMenu = shellScreens.showPublishMenu;
  const publish = publishMenu
    ? async () => {
        await publishMenu(nav, store);
        if (nav.mounted) reload();
      }
    : undefined;

  const notificationsPage = accountScreens.notificationsPage;
  const peoplePage = profileScreens.peoplePage;
  // Undefined without a people screen, which turns the two follow counters into plain text.
  const people = peoplePage ? (type: PeopleListType) => void nav.push(peoplePage(store, userId, type)) : undefined;

  const openPlanet = (item: ProfilePlanet) => void nav.push(<PlanetPage planet={store.shownPlanet(item.planet)} store={store} />);
  // Passed for one's own profile only; leaving it undefined takes the manage button off every
  // tile.
  const manage = own ? (item: ProfilePlanet) => void managePlanet(nav, store, item, state.kind, reload) : undefined;

  // Serves the footer's `empty` flag, which concerns the visible section alone: with 3 posts and 0
  // planets, the planets section is empty although the posts are not.
  const list = state.section === 'posts' ? content.posts : content.planets;
  // While a further page loads, `state.loading` and `offersMore` are both true, so the footer gets
  // false for both `loading` and `hasMore`. Below a filled list it then draws only its spacing,
  // and the loading state is left to `PagedRefreshView`.
  return (
    <PagedRefreshView
      className="pf-page"
      onRefresh={() => content.load()} onLoadMore={() => void content.load(true)} hasMore={content.offersMore}
      loading={state.loading}
    >
        <ProfileHeader
          store={store}
          profile={state.profile}
          embedded={embedded}
          onBack={() => nav.back()}
          onNotifications={own && notificationsPage ? () => void nav.push(notificationsPage(store)) : undefined}
          onMenu={() =>
            void showProfileMenu(nav, store, {
              userId,
              profile: state.profile,
              own,
              reload,
              // Lets the menu leave this page.
              close: () => nav.back(),
            })
          }
          onAvatar={own && edit ? () => void edit() : undefined}
        />
        {state.profile ? (
          <>
            <ProfileInfo
              store={store}
              profile={state.profile}
              own={own}
              following={following}
              followBusy={followBusy.busy}
              onFollow={() => void follow()}
              onEdit={edit && (() => void edit())}
              onShare={() => void shareProfile(nav, store, userId, state.profile)}
              onMessage={() => void openConversation(nav, store, userId)}
              onOpenWebsite={(url) => void perform(nav, () => store.bridge.browse(url))}
              onPeople={people}
              onPosts={() => {
                // The posts counter leads to the posts section and does nothing when that is
                // already on show.
                if (state.section !== 'posts') void content.changeSection('posts');
              }}
            />
            <SectionTabs section={state.section} onSection={(s) => void content.changeSection(s)} onPublish={own && publish ? () => void publish() : undefined} />
            {state.section === 'planets' ? <KindChoice kind={state.kind} onKind={(k) => void content.changeKind(k)} /> : null}
          </>
        ) : null}
        {state.error !== '' ? (
          <div className="pf-error">
            <ErrorStrip message={state.error} onRetry={reload} />
          </div>
        ) : null}
        <SectionContent
          store={store}
          section={state.section}
          posts={content.posts}
          planets={content.planets}
          onChanged={reload}
          onOpenPlanet={openPlanet}
          onManage={manage}
        />
        <SectionFooter
          section={state.section}
          loading={state.loading && !content.offersMore}
          hasMore={!state.loading && content.offersMore}
          empty={list.length === 0}
          error={state.error !== ''}
          onMore={() => void content.load(true)}
        />
    </PagedRefreshView>
  );
}
