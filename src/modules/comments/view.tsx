import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/route_host';
import { CommentsController } from './controller';

export const Comments = observer(function Comments() {
  useController(CommentsController);
  return (
    <main className="stub-screen">
      <h1>Comments</h1>
    </main>
  );
});
