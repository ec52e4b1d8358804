import { changeMark, type Db } from '../db/database';
import { AdminRepo } from './admin';
import { CallbacksRepo } from './callbacks';
import { CallsRepo } from './calls';
import { CategoriesRepo } from './categories';
import { CodesRepo } from './codes';
import { DocumentsRepo } from './documents';
import { ConfigRepo } from './config';
import { HandoverRepo } from './handover';
import { LawyersRepo } from './lawyers';
import { RateRepo } from './rates';
import { RatingsRepo } from './ratings';
import { TokensRepo } from './tokens';
import { UsersRepo } from './users';
import { WalletRepo } from './wallet';

/** Every read and write of the tables: nothing outside the repositories writes SQL. */
export interface Repos {
  users: UsersRepo;
  tokens: TokensRepo;
  codes: CodesRepo;
  lawyers: LawyersRepo;
  categories: CategoriesRepo;
  calls: CallsRepo;
  wallet: WalletRepo;
  config: ConfigRepo;
  handover: HandoverRepo;
  ratings: RatingsRepo;
  callbacks: CallbacksRepo;
  documents: DocumentsRepo;
  /** The operator's changes, each with its audit line. */
  admin: AdminRepo;
  /** The sign-in and upload limits' counts. */
  rates: RateRepo;
  /** Runs `work` in one transaction (nested ones become savepoints). */
  transaction<T>(work: () => T): T;
  /** Moves with every change to these tables; see `changeMark`. */
  changeMark(tables: readonly string[]): string;
  /** Throws unless the database answers. */
  ping(): void;
}

export interface RepoObservers {
  /** Each raise of a call's charge, in Rials. */
  charged?: (rials: number) => void;
}

export function repos(db: Db, observers: RepoObservers = {}): Repos {
  return {
    users: new UsersRepo(db),
    tokens: new TokensRepo(db),
    codes: new CodesRepo(db),
    lawyers: new LawyersRepo(db),
    categories: new CategoriesRepo(db),
    calls: new CallsRepo(db),
    wallet: new WalletRepo(db, observers.charged),
    config: new ConfigRepo(db),
    handover: new HandoverRepo(db),
    ratings: new RatingsRepo(db),
    callbacks: new CallbacksRepo(db),
    documents: new DocumentsRepo(db),
    admin: new AdminRepo(db),
    rates: new RateRepo(db),
    transaction: (work) => db.transaction(work)(),
    changeMark: (tables) => changeMark(db, tables),
    ping: () => void db.prepare('SELECT 1').get(),
  };
}
