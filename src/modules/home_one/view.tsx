import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/route_host';
import { keptFeedNotice } from '../../service/load_state';
import { DashboardTemplate } from './dashboard';
import { HomeOneController } from './controller';

export const HomeOne = observer(function HomeOne() {
  const controller = useController(HomeOneController);
  return (
    <DashboardTemplate
      frameKey={controller.frameKey}
      categoryList={controller.categoryList}
      newsList={controller.newsList}
      slideNewsList={controller.slideNewsList}
      newsListController={controller.newsListController}
      onRefresh={controller.onRefresh}
      feedStatus={controller.feedStatus}
      feedFailure={controller.feedFailure}
      onRetry={controller.retry}
      categoriesFailed={controller.categoriesFailed}
      slidesFailed={controller.slidesFailed}
      notice={
        controller.showingKept && controller.keptReason ? keptFeedNotice(controller.keptReason) : undefined
      }
      moreFailure={controller.moreFailure}
      onLoadMore={controller.loadMore}
      reachedEnd={controller.reachedEnd}
    />
  );
});
