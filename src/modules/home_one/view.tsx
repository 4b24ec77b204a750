/*
 * Joins the home screen's controller to its template: state and actions go down as props, and
 * nothing is kept here. The component is an observer, so a change in an observable value it reads
 * while rendering draws it again. A feed notice is passed only while the feed has a
 * `fallbackReason`.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/route_host';
import { keptFeedNotice } from '../../service/load_state';
import { DashboardTemplate } from './dashboard';
import { HomeOneController } from './controller';

export const HomeOne = observer(function HomeOne() {
  const controller = useController(HomeOneController);
  const { feed } = controller;
  return (
    <DashboardTemplate
      frameKey={controller.frameKey}
      categoryList={controller.categoryList}
      newsList={feed.rows}
      slideNewsList={controller.slideNewsList}
      newsListController={feed.position}
      onRefresh={controller.onRefresh}
      feedStatus={feed.status}
      feedFailure={feed.failure}
      onRetry={feed.retry}
      categoriesFailed={controller.categoriesFailed}
      slidesFailed={controller.slidesFailed}
      notice={feed.fallbackReason ? keptFeedNotice(feed.fallbackReason) : undefined}
      moreFailure={feed.laterFailure}
      onLoadMore={feed.loadMore}
      reachedEnd={feed.reachedEnd}
    />
  );
});
