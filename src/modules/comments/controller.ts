import { makeAutoObservable } from 'mobx';
import type { AppServices } from '../../app/services';
import type { ScreenController } from '../../framework/controller';

export class CommentsController implements ScreenController {
  constructor(private readonly services: AppServices) {
    makeAutoObservable<CommentsController, 'services'>(this, { services: false }, { autoBind: true });
  }

  onInit(): void {
    void this.services;
  }
}
