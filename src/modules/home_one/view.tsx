/*
 * Binds the home feed controller to the dashboard template. As an observer it renders again when
 * observable state it reads changes, and it passes the offline notice only while the controller
 * reports that kept posts are showing.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/route_host';
import { OFFLINE_FEED_NOTICE } from '../../service/kept_posts';
import { DashboardTemplate } from '../../widgets/template/dashboard';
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
      notice={controller.showingKept ? OFFLINE_FEED_NOTICE : undefined}
    />
  );
});
