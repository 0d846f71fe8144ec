import { atom } from 'jotai';

import { UserDataModel } from '../models/userDataModel';
import { UserRerpository } from '../repositories/userRepository';
import { serviceProvider } from './providerRef';

export const userModel = atom<UserDataModel>(new UserDataModel());

export const userProvider = serviceProvider((ref) => new UserRerpository(ref));
