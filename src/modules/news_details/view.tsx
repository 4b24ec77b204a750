import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/route_host';
import { NewsDetailsController } from './controller';

export const NewsDetails = observer(function NewsDetails() {
  useController(NewsDetailsController);
  return (
    <main className="stub-screen">
      <h1>News</h1>
    </main>
  );
});
