import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/route_host';
import { ProfileController } from './controller';

export const Profile = observer(function Profile() {
  useController(ProfileController);
  return (
    <main className="stub-screen">
      <h1>Setting</h1>
    </main>
  );
});
