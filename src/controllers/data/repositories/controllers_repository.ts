import { Controller, ControllerEntity } from '@controllers/data/models/controller';
import { type Database, Query } from '@platform/ports';

const controllers = 'controllers';

/** The `controllers` collection. */
export class ControllersRepository {
  constructor(private readonly database: Database) {}

  /** The controller whose login account is `userId`: how the signed-in controller is found. */
  controllerByUserId(userId: string): Promise<Controller | null> {
    return this.first(Query.collection(controllers).where('userId', '==', userId));
  }

  controllerByEmail(email: string): Promise<Controller | null> {
    return this.first(Query.collection(controllers).where('email', '==', email));
  }

  private async first(query: Query): Promise<Controller | null> {
    const answer = await this.database.getDocs(query.limit(1));
    const first = answer.docs[0];
    return first === undefined ? null : Controller.fromEntity(ControllerEntity.fromSnapshot(first));
  }
}
