import { atom } from 'jotai';

import type { UserDataModel } from '../models/userDataModel';
import { UserRerpository } from '../repositories/userRepository';
import { serviceProvider } from './providerRef';

export const userModel = atom<UserDataModel>({});

export const userProvider = serviceProvider((ref) => new UserRerpository(ref));
