import { makeAutoObservable } from 'mobx';
import type { AppServices } from '../../app/services';
import type { ScreenController } from '../../framework/controller';

export class ProfileController implements ScreenController {
  constructor(private readonly services: AppServices) {
    makeAutoObservable<ProfileController, 'services'>(this, { services: false }, { autoBind: true });
  }

  onInit(): void {
    void this.services;
  }
}
