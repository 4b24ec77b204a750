import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/route_host';
import { VideoController } from './controller';

export const VideoPost = observer(function VideoPost() {
  useController(VideoController);
  return (
    <main className="stub-screen">
      <h1>Video News</h1>
    </main>
  );
});
