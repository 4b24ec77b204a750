import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/route_host';
import { BookmarkController } from './controller';

export const Bookmark = observer(function Bookmark() {
  useController(BookmarkController);
  return (
    <main className="stub-screen">
      <h1>Bookmark</h1>
    </main>
  );
});
